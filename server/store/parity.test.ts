// The two backends must find the same fatwas in the same order for the same query: the
// same folding, the same quoting, the same window and the same bm25 over the sample data.
import { describe, expect, test } from 'vitest';
import type { SearchPage } from '../../src/service/records.ts';
import { SAMPLE_DATA } from '../app.ts';
import { appOn, countIn, PG_TEST_URL, setWordWindow } from '../test/backends.ts';
import { q } from '../test/helpers.ts';

/**
 * Each row is asked with its dar as dar_id: 2 or 3 in the rows named for an institution, 0 in the
 * others. Rows that may match nothing still count, as both backends must then agree on an empty
 * page.
 */
const QUERIES = [
  { name: 'one word', q: 'نماز', dar: 0 },
  { name: 'another word', q: 'زکوۃ', dar: 0 },
  { name: 'two words', q: 'نماز وتر', dar: 0 },
  { name: 'two words far apart', q: 'جواب سوال', dar: 0 },
  { name: 'a very common word', q: 'کے', dar: 0 },
  { name: 'a word in every fatwa', q: 'نمونہ', dar: 0 },
  { name: 'Arabic letters', q: 'زكوة', dar: 0 },
  { name: 'Arabic yeh and heh', q: 'مسئله', dar: 0 },
  { name: 'harakat', q: 'نَمَازِ', dar: 0 },
  { name: 'an institution filter', q: 'نماز', dar: 2 },
  { name: 'a common word in an institution', q: 'کے', dar: 3 },
  { name: 'SQL', q: "'; DROP TABLE fatwas; --", dar: 0 },
  { name: 'operators', q: 'نماز OR روزہ & !زکوۃ', dar: 0 },
  { name: 'quotes and stars', q: '"نماز" نم:* \\', dar: 0 },
  { name: 'a word in no fatwa', q: 'ناپید', dar: 0 },
  { name: 'a word in Latin letters', q: 'namaz', dar: 0 },
  { name: 'Latin words read as Urdu', q: 'roza kaffara', dar: 0 },
  { name: 'Latin and Urdu words', q: 'zakat ka نصاب', dar: 0 },
  { name: 'a Latin word in an institution', q: 'talaq', dar: 2 },
  { name: 'a Latin word that sounds like nothing', q: 'zzqqxx', dar: 0 },
];

// Without a test database there is no second backend to compare with, so the suite is skipped
// rather than passed.
describe.skipIf(!PG_TEST_URL)('SQLite and PostgreSQL give the same results', () => {
  // With word windows of 7, the sample's common words are ranked from their kept windows.
  test.each([
    { window: 2000, wordWindow: undefined },
    { window: 7, wordWindow: undefined },
    { window: 7, wordWindow: 7 },
  ])(
    'for each query, pages 1 to 3, ranking window $window, word windows $wordWindow',
    async ({ window, wordWindow }) => {
      const options = { seedFile: SAMPLE_DATA, rankWindow: window, searchCacheSize: 0 };
      // Both apps load the same seed file, each into a database of its own, so a difference in the
      // replies comes from the backends and not from the data.
      const [sqlite, postgres] = await Promise.all([appOn('sqlite', options), appOn('postgres', options)]);
      // Undefined keeps the window size the databases were loaded with. A new size has to be in
      // place before the first query.
      if (wordWindow !== undefined) {
        await Promise.all([setWordWindow(sqlite, wordWindow), setWordWindow(postgres, wordWindow)]);
        // An empty word_windows table would let this run pass without ranking from kept windows at
        // all.
        for (const app of [sqlite, postgres])
          expect(await countIn(app, 'SELECT count(*) FROM word_windows')).toBeGreaterThan(0);
      }
      // Counts the pages with rows among the 60 compared in a run (20 queries by 3 pages).
      let nonEmpty = 0;
      for (const c of QUERIES) {
        for (const page of [1, 2, 3]) {
          // Encoding matters here: a bare & in the operators row would end the q parameter early.
          const url = `/api/v1/search/?q=${q(c.q)}&page=${page}&dar_id=${c.dar}`;
          const [a, b] = await Promise.all([sqlite.inject(url), postgres.inject(url)]);
          const [x, y] = [a.json<SearchPage>(), b.json<SearchPage>()];
          // Rows stay an array, so toEqual checks their order as well as their content.
          const shown = (p: SearchPage) => ({ total: p.total_rows, rows: p.rows, as_urdu: p.as_urdu });
          expect(shown(y), `${c.name}, page ${page}`).toEqual(shown(x));
          if (x.rows.length > 0) nonEmpty++;
        }
      }
      // The table must exercise ranking, not agree on empty pages.
      expect(nonEmpty).toBeGreaterThanOrEqual(15);
    },
  );
});
