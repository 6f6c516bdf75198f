// How well words typed in Latin letters find what they are after, and that words typed in
// Urdu letters find exactly what they found before Latin words were read as Urdu: on each
// backend, over the sample archive with the table's own fatwas among its hundreds.
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import type { SearchPage } from '../../src/service/records.ts';
import { appOn, BACKENDS } from '../test/backends.ts';
import { q } from '../test/helpers.ts';
import { idOf, ROMAN_CASES, romanHaystack } from '../test/romanHaystack.ts';
import urduToday from './urduQueries.fixture.json' with { type: 'json' };

/** The share of Latin spellings whose fatwa must be on the first page: what the rules reach today. */
const FLOOR = 0.95;

const search = async (app: FastifyInstance, query: string, page = 1, dar = 0) =>
  (await app.inject(`/api/v1/search/?q=${q(query)}&page=${page}&dar_id=${dar}`)).json<SearchPage>();

// Each test makes its own app: the helpers close every app after its test.
const haystack = romanHaystack();
const appFor = (kind: (typeof BACKENDS)[number]) => appOn(kind, { seedFile: haystack, searchCacheSize: 0 });

describe.each(BACKENDS)('on %s', (kind) => {
  test(`Latin spellings find their fatwa on the first page, at least ${FLOOR * 100} % of them`, async () => {
    const app = await appFor(kind);
    const missed: string[] = [];
    let tried = 0;
    for (const c of ROMAN_CASES) {
      for (const spelling of c.spellings) {
        tried++;
        const page = await search(app, spelling);
        if (!page.rows.some((r) => Number(r.id) === idOf(c.target))) missed.push(spelling);
        // The reply names what each Latin word was searched as.
        if (Number(page.total_rows) > 0) expect(page.as_urdu?.length, spelling).toBeGreaterThan(0);
      }
    }
    const found = tried - missed.length;
    console.log(
      `${kind}: ${found} of ${tried} spellings found (${((100 * found) / tried).toFixed(1)} %); missed: ${missed.join(', ')}`,
    );
    expect(found / tried).toBeGreaterThanOrEqual(FLOOR);
  });

  test('Urdu queries find what they found before, and no Urdu reading', async () => {
    const app = await appFor(kind);
    for (const c of urduToday) {
      const [first, second] = [await search(app, c.q, 1, c.dar), await search(app, c.q, 2, c.dar)];
      expect(
        {
          total: first.total_rows,
          first: first.rows.map((r) => r.id),
          second: second.rows.map((r) => r.id),
          marked: first.rows[0]?.title ?? null,
        },
        `"${c.q}" in ${c.dar}`,
      ).toEqual({ total: c.total, first: c.first, second: c.second, marked: c.marked });
      expect(first.as_urdu, c.q).toBeUndefined();
    }
  });
});
