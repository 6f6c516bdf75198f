import { describe, expect, test } from 'vitest';
import { BACKENDS } from '../test/backends.ts';
import { storeOn, type Content } from '../test/engines.ts';
import { searchEngine, type EngineOptions } from './engine.ts';
import type { PortQuery, SearchPort } from './port.ts';

// One institution, so that the same search in it is the one the group's own window ranks:
// the reference. Three words of 30, 20 and 5 fatwas that overlap, in different fields, in
// fatwas of different lengths; a fourth word no fatwa holds.
const [A, D, J, NONE] = ['الف', 'دال', 'جیم', 'ناپید'];
const content: Content = {
  data: {
    dars: [
      {
        id: 1,
        idAsText: false,
        slg: 'a',
        name: 'نمونہ',
        shname: 'ن',
        ask_active: 0,
        ask_page_url: '',
        abwab: [],
      },
    ],
    fatawa: Array.from({ length: 60 }, (_, n) => {
      const i = n + 1;
      const has = (word: string, every: number) => (i % every === 0 ? word : '');
      return {
        id: i,
        id_code: `c${i}`,
        dar_id: 1,
        bab_id: 0,
        title: `عنوان ${has(A, 10)} ${has(J, 22)}`,
        sawal: `سوال ${has(A, 2)} ${has(D, 3)} ${'لمبا '.repeat(i % 5)}`,
        jawab: `جواب ${has(D, 6)} ${has(J, 11)} ${has(A, 4)}`,
        fatwa_no: '',
        date: '',
        pdf: '',
        listed: false,
      };
    }),
  },
};

/** The port, with each call's name and the words of its query noted. */
function noting(port: SearchPort, calls: string[]): SearchPort {
  return new Proxy(port, {
    get(target, name: keyof SearchPort) {
      const member = target[name];
      if (typeof member !== 'function') return member;
      return (...args: unknown[]) => {
        const query = args[0] as Partial<PortQuery> | string;
        calls.push(`${name} ${typeof query === 'string' ? query : (query.words?.join(' ') ?? '')}`);
        return (member as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

const pages = async (search: (page: number) => Promise<{ total_rows: number; rows: { id: unknown }[] }>) => {
  const found = [];
  for (const page of [1, 2, 3]) {
    const { total_rows, rows } = await search(page);
    found.push({ total_rows, ids: rows.map((r) => r.id) });
  }
  return found;
};

describe.each(BACKENDS)('a group of words on %s', (kind) => {
  // Word windows of 12 hold the newest 12 of the words of at least 12 fatwas (SQLite) or of
  // 2 (PostgreSQL); of 48, all of them, of words of at least 48 or 6. A rank window larger than
  // the word windows reads every word from the index; one larger than a word's matches, all
  // of them, so the group's total comes with them. One smaller than a word's matches bounds
  // what the others are read down to.
  test.each([
    { wordWindow: 12, rankWindow: 10, counted: true },
    { wordWindow: 48, rankWindow: 20, counted: true },
    { wordWindow: 48, rankWindow: 40, counted: false },
    { wordWindow: 12, rankWindow: 30, counted: false },
  ])(
    'is ranked from its words’ windows as from its own, word windows $wordWindow, rank window $rankWindow',
    async ({ wordWindow, rankWindow, counted }) => {
      const store = await storeOn(kind, content);
      await store.setWordWindow(wordWindow);
      // SQLite's index would rank the group itself below that many fatwas.
      const options: EngineOptions = { rankWindow, bm25Below: 0 };
      const calls: string[] = [];
      const engine = searchEngine(noting(store.port(options), calls), options);
      const terms = [[A, NONE, D, J]];
      const fromWords = await pages((page) => engine.search({ terms, page, darId: 0 }));
      const asked = calls.splice(0);
      const fromGroup = await pages((page) => engine.search({ terms, page, darId: 1 }));

      expect(fromWords).toEqual(fromGroup);
      expect(fromWords[0]!.total_rows).toBe(42);
      expect(fromWords.map((p) => p.ids.length)).toEqual([20, 20, 2]);
      // The group's window is read only in the institution, whose words have no windows.
      expect(calls).toContain(`window ${A} ${D} ${J}`);
      expect(asked).not.toContain(`window ${A} ${D} ${J}`);
      expect(
        asked.filter((c) => c.startsWith('wordWindow ') || c.startsWith('window ')).length,
      ).toBeGreaterThanOrEqual(3);
      expect(asked.some((c) => c.startsWith('count'))).toBe(counted);
      // Counted, the group's commonest word is left out and its stored number added.
      expect(asked.some((c) => c.startsWith('count '))).toBe(false);
    },
  );

  test('with a word in every fatwa, counts none', async () => {
    const store = await storeOn(kind, content);
    await store.setWordWindow(12);
    const calls: string[] = [];
    const options: EngineOptions = { rankWindow: 10, bm25Below: 0 };
    const engine = searchEngine(noting(store.port(options), calls), options);
    const terms = [[A, 'سوال']];
    const fromWords = await pages((page) => engine.search({ terms, page, darId: 0 }));
    expect(calls.some((c) => c.startsWith('count'))).toBe(false);
    expect(fromWords).toEqual(await pages((page) => engine.search({ terms, page, darId: 1 })));
    expect(fromWords[0]!.total_rows).toBe(60);
  });

  test('left with one held word, is searched as that word, with its stored total', async () => {
    const store = await storeOn(kind, content);
    const calls: string[] = [];
    const options: EngineOptions = { rankWindow: 10 };
    const engine = searchEngine(noting(store.port(options), calls), options);
    const fromGroup = await pages((page) => engine.search({ terms: [[NONE, J]], page, darId: 0 }));
    expect(fromGroup).toEqual(await pages((page) => engine.search({ terms: [[J]], page, darId: 0 })));
    expect(fromGroup[0]!.total_rows).toBe(5);
    expect(calls.some((c) => c.startsWith('count'))).toBe(false);
    expect(await engine.search({ terms: [[NONE, 'غائب'], [J]], page: 1, darId: 0 })).toEqual({
      total_rows: 0,
      rows: [],
    });
  });
});

describe('a group on SQLite, whose index ranks groups of few fatwas', () => {
  // Word windows of 12: الف (30 fatwas) has one, جیم (5) none.
  const terms = [[A, J]];
  const route = async (rankWindow: number) => {
    const store = await storeOn('sqlite', content);
    await store.setWordWindow(12);
    const options: EngineOptions = { rankWindow };
    const calls: string[] = [];
    const engine = searchEngine(noting(store.port(options), calls), options);
    const found = await pages((page) => engine.search({ terms, page, darId: 0 }));
    return { store, found, calls };
  };

  test('is ranked from its words’ windows where its commonest word past the rank window bounds it', async () => {
    // A rank window of 10 leaves جیم only its matches above الف's 10th newest to read.
    const { store, found, calls } = await route(10);
    expect(calls).toContain(`wordWindow ${A}`);
    expect(calls.some((c) => c.startsWith('indexRanked'))).toBe(false);
    // As the institution's group is ranked by rank.ts from its own window.
    const byRank: EngineOptions = { rankWindow: 10, bm25Below: 0 };
    const reference = searchEngine(store.port(byRank), byRank);
    expect(found).toEqual(await pages((page) => reference.search({ terms, page, darId: 1 })));
    expect(found[0]!.total_rows).toBe(33);
  });

  test('is ranked by the index while the rank window holds every word’s matches', async () => {
    const { found, calls } = await route(40);
    expect(calls.some((c) => c.startsWith('indexRanked'))).toBe(true);
    expect(calls.some((c) => c.startsWith('wordWindow'))).toBe(false);
    expect(found[0]!.total_rows).toBe(33);
  });
});
