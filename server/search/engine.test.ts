/*
 * Runs the search engine on each backend over 95 generated fatwas that all hold one word, split
 * between two institutions. The tests page through the results with different rank windows and
 * compare the ids: each match must come once, scored matches before older ones. The last group
 * checks that a word's kept window gives the same order as the index.
 */
import { describe, expect, test } from 'vitest';
import { BACKENDS } from '../test/backends.ts';
import { storeOn, type Content } from '../test/engines.ts';
import { parseQuery } from '../text/query.ts';
import { PAGE_SIZE, type SearchEngine } from './engine.ts';

// 95 fatwas share one word; a few also say it in the title, which bm25 rewards.
const content: Content = {
  data: {
    dars: [
      {
        id: 1,
        idAsText: false,
        slg: 'a',
        name: 'نمونہ الف',
        shname: 'الف',
        ask_active: 0,
        ask_page_url: '',
        abwab: [],
      },
      {
        id: 2,
        idAsText: false,
        slg: 'b',
        name: 'نمونہ ب',
        shname: 'ب',
        ask_active: 0,
        ask_page_url: '',
        abwab: [],
      },
    ],
    fatawa: Array.from({ length: 95 }, (_, i) => ({
      id: i + 1,
      id_code: `c${i + 1}`,
      dar_id: (i % 2) + 1,
      bab_id: 0,
      title: i % 10 === 0 ? 'عام عام' : `عنوان ${i}`,
      sawal: 'عام سوال',
      jawab: 'جواب',
      fatwa_no: '',
      date: '',
      pdf: '',
      listed: false,
    })),
  },
};

const query = parseQuery('عام');
const terms = query.terms.map((t) => [t]);
const allPages = async (engine: SearchEngine, darId = 0) => {
  const ids: unknown[] = [];
  // The 95 matches fill four pages of 20 and one of 15, so the sixth page lies past the end and
  // must add nothing.
  for (let page = 1; page <= 6; page++) {
    ids.push(...(await engine.search({ terms, page, darId })).rows.map((r) => r.id));
  }
  return ids;
};

describe.each(BACKENDS)('search engine on %s', (kind) => {
  const database = () => storeOn(kind, content);

  test.each([
    { name: 'scoring every match', rankWindow: null },
    { name: 'scoring a window of the newest', rankWindow: 30 },
  ])('pages cover every match once when $name', async ({ rankWindow }) => {
    const engine = (await database()).engine({ rankWindow });
    const ids = await allPages(engine);
    expect(ids).toHaveLength(95);
    expect(new Set(ids).size).toBe(95);
  });

  test('a window still ranks the title matches inside it first, then older matches newest first', async () => {
    const engine = (await database()).engine({ rankWindow: 30 });
    const first = await engine.search({ terms, page: 1, darId: 0 });
    expect(first.total_rows).toBe(95);
    // The window holds ids 66..95; of those, 71, 81 and 91 have the word in their titles.
    expect(
      first.rows
        .slice(0, 3)
        .map((r) => r.id)
        .sort(),
    ).toEqual([71, 81, 91]);
    // Page 3 starts at offset 40, ten past the window of 30. The window ends at id 66, so the
    // older matches start at 65 and, ten skipped, this page runs from 55 down to 36.
    const third = await engine.search({ terms, page: 3, darId: 0 });
    expect(third.rows.map((r) => r.id)).toEqual(Array.from({ length: PAGE_SIZE }, (_, i) => 55 - i));
  });

  test('the institution filter applies inside the window too', async () => {
    // A window of 10 is half a page, so page 1 has to join ten scored matches with ten older ones,
    // both from the institution asked for.
    const engine = (await database()).engine({ rankWindow: 10 });
    const ids = await allPages(engine, 2);
    // Institution 2 has the even ids, 2 to 94, which makes 47.
    expect(ids).toHaveLength(47);
    expect(ids.every((id) => Number(id) % 2 === 0)).toBe(true);
  });

  // A word's kept window of newest matches gives the order that ranking the index's newest
  // matches gives, page for page, and also once the window is shorter than the rank window.
  test.each([
    { windowSize: 30, rankWindow: 30 },
    { windowSize: 40, rankWindow: 30 },
    { windowSize: 20, rankWindow: 30 },
  ])(
    'a kept window of $windowSize ranks as the index does with a rank window of $rankWindow',
    async ({ windowSize, rankWindow }) => {
      const kept = await database();
      await kept.setWordWindow(windowSize);
      expect(await kept.count('SELECT count(*) FROM word_windows WHERE term = ?', query.terms[0])).toBe(
        windowSize,
      );
      const fromIndex = await database();
      // With a size this far above the 95 fatwas no word gets a kept window, so this store has to
      // rank from the index.
      await fromIndex.setWordWindow(1000);
      expect(await fromIndex.count('SELECT count(*) FROM word_windows')).toBe(0);
      // 0 rules out ranking by the index itself; undefined takes the default, far above 95
      // matches, so a backend whose index can rank may do so.
      for (const bm25Below of [0, undefined]) {
        const expected = await allPages(fromIndex.engine({ rankWindow, bm25Below }));
        expect(await allPages(kept.engine({ rankWindow, bm25Below }))).toEqual(expected);
      }
    },
  );
});
