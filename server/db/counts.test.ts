/*
 * Compares the numbers the database keeps beside its fatwas with the same numbers worked out
 * afresh from the rows and the full-text index. One helper reads the stored side, another does the
 * counting, and a third sets them against each other and then checks that the repositories'
 * replies agree. The tests change the content through imports of seeded synthetic fatwas into
 * in-memory databases and compare after each stage. The last one compares a full recount with what
 * an import had kept.
 */
import { describe, expect, test } from 'vitest';
import { openDatabase, type Db } from './connection.ts';
import { fatwasRepository } from '../repos/fatwas.ts';
import { darsRepository } from '../repos/dars.ts';
import { rowLength } from '../search/rank.ts';
import { decodeLengths } from '../search/termBlob.ts';
import { COUNT_ALL, COUNT_LENGTH, darKey, babKey, indexTexts, recount } from './counts.ts';
import { importDataSet } from '../dataset/load.ts';
import { COUNT_WINDOW, rebuildWindows, setWindowSize } from './windows.ts';
import type { DataSet } from '../dataset/shape.ts';
import { rng, syntheticDars, syntheticFatawa, vocabulary } from '../dataset/synthetic.ts';

const words = vocabulary(400, rng(5));
/**
 * Ids start at 1 whatever the seed, so a second set overwrites the first one's fatwas with other
 * texts drawn from the same 400 words.
 */
const fatawa = (n: number, seed: number) => [
  ...syntheticFatawa({ fatwas: n, dars: 4, seed }, words, rng(seed)),
];

/** Every kept number beside what counting the rows and the index gives now. */
function kept(db: Db) {
  // A count that has fallen to 0 is treated like a missing key, because counted adds no zero
  // entries. The COUNT_WINDOW row is skipped as counted has nothing to set against it.
  const counts = new Map(
    (
      db.prepare('SELECT key, n FROM counts WHERE n <> 0 AND key <> ?').all(COUNT_WINDOW) as {
        key: string;
        n: number;
      }[]
    ).map((r) => [r.key, r.n]),
  );
  const words = Object.fromEntries(
    (
      db.prepare('SELECT term, docs FROM word_counts ORDER BY term').all() as { term: string; docs: number }[]
    ).map((r) => [r.term, r.docs]),
  );
  const terms = db.prepare('SELECT id, terms FROM fatwa_terms ORDER BY id').all() as {
    id: number;
    terms: Buffer;
  }[];
  const windows = db.prepare('SELECT * FROM word_windows ORDER BY term, id').all();
  return { counts, words, terms, windows };
}

function counted(db: Db) {
  const counts = new Map<string, number>();
  const total = db.prepare('SELECT count(*) FROM fatwas').pluck().get() as number;
  if (total > 0) counts.set(COUNT_ALL, total);
  for (const r of db.prepare('SELECT dar_id AS id, count(*) AS n FROM fatwas GROUP BY dar_id').all() as {
    id: number;
    n: number;
  }[])
    counts.set(darKey(r.id), r.n);
  for (const r of db
    .prepare('SELECT bab_id AS id, count(*) AS n FROM fatwas WHERE bab_id IS NOT NULL GROUP BY bab_id')
    .all() as { id: number; n: number }[])
    counts.set(babKey(r.id), r.n);
  // Ordered by id like fatwa_terms in kept, since ids and lengths are compared by position.
  const rows = db.prepare('SELECT id, title, sawal, jawab FROM fatwas ORDER BY id').all() as {
    id: number;
    title: string;
    sawal: string;
    jawab: string;
  }[];
  // Splitting an empty string gives one empty piece, so without the test for '' an empty field
  // would count as one word.
  const lengths = rows.map((f) => indexTexts(f).map((t) => (t === '' ? 0 : t.split(' ').length)));
  const length = lengths.reduce((sum, l) => sum + rowLength(l), 0);
  if (length > 0) counts.set(COUNT_LENGTH, length);
  // The index's own count of fatwas per word; the institution tokens are not words.
  db.exec("CREATE VIRTUAL TABLE IF NOT EXISTS temp.vocab USING fts5vocab(main, fatwa_fts, 'row')");
  const words = Object.fromEntries(
    (
      db.prepare("SELECT term, doc FROM temp.vocab WHERE term NOT LIKE '\uE000%' ORDER BY term").all() as {
        term: string;
        doc: number;
      }[]
    ).map((r) => [r.term, r.doc]),
  );
  return { counts, words, ids: rows.map((r) => r.id), lengths };
}

function expectKeptRight(db: Db) {
  // Must be read before rebuildWindows runs below. Read afterwards, the windows would be compared
  // with themselves and a mistake in following the writes would go unseen.
  const k = kept(db);
  const c = counted(db);
  expect(k.counts).toEqual(c.counts);
  expect(k.words).toEqual(c.words);
  expect(k.terms.map((t) => t.id)).toEqual(c.ids);
  expect(k.terms.map((t) => decodeLengths(t.terms))).toEqual(c.lengths);
  // The common words' windows, followed write by write, as made anew from the index.
  expect(k.windows.length).toBeGreaterThan(0);
  rebuildWindows(db);
  expect(kept(db).windows).toEqual(k.windows);
  // The lists and the institutions reply read the kept numbers.
  const lists = fatwasRepository(db);
  const dars = darsRepository(db);
  expect(lists.page({ darId: 0, babId: 0, page: 1, limit: 10 }).total_rows).toBe(
    c.counts.get(COUNT_ALL) ?? 0,
  );
  for (const dar of dars.list()) {
    // An institution without fatwas has no key in the counted map, and its reply must then say 0.
    // Ids go through Number because replies may give them as text.
    const n = c.counts.get(darKey(Number(dar.id))) ?? 0;
    expect(Number(dar.total_fatawa)).toBe(n);
    expect(lists.page({ darId: Number(dar.id), babId: 0, page: 1, limit: 10 }).total_rows).toBe(n);
  }
  // A main category's list holds its sub-categories' fatwas (synthetic ids: main is dar * 100).
  const main = db.prepare('SELECT id FROM babs WHERE p_id = 0 ORDER BY id LIMIT 1').pluck().get() as
    number | undefined;
  if (main !== undefined) {
    // Walks the tree from the rows. In the synthetic data 101 to 103 lie under 100 and 104 to 109
    // under those three, so the walk has to go two levels down.
    const inTree = db
      .prepare(
        `WITH RECURSIVE t(id) AS (SELECT ? UNION SELECT b.id FROM babs b JOIN t ON b.p_id = t.id)
         SELECT count(*) FROM fatwas WHERE bab_id IN t`,
      )
      .pluck()
      .get(main) as number;
    // Keeps the next comparison from passing on 0 against 0.
    expect(inTree).toBeGreaterThan(0);
    expect(lists.page({ darId: 0, babId: main, page: 1, limit: 10 }).total_rows).toBe(inTree);
  }
}

describe('kept counts', () => {
  test('equal the rows and the index after an import, an update import and a replacing import', async () => {
    const db = openDatabase(':memory:');
    // Small windows, so that many words have one and the updates cross their edges.
    setWindowSize(db, 25);
    const first: DataSet = { dars: syntheticDars(4), fatawa: fatawa(300, 1) };
    await importDataSet(db, first, { batchSize: 40, pauseMs: 0 });
    expectKeptRight(db);

    // New texts for some, other institutions and categories for others, new fatwas beside.
    const changed = fatawa(120, 2).map((f, i) => {
      // Odd positions give ids 4, 8 and so on up to 240, which are already stored; even ones give
      // 301 to 419, which are new. At i = 1, fatwa 4 moves from institution 4 to 2 and into
      // category 202. The codes are replaced because fatwa 4 would otherwise carry g2, the code of
      // stored fatwa 2.
      const dar = (i % 4) + 1;
      return {
        ...f,
        id: i % 2 ? f.id * 2 : 300 + f.id,
        id_code: `u${i}`,
        dar_id: dar,
        bab_id: i % 3 === 0 ? 0 : dar * 100 + 1 + (i % 9),
      };
    });
    await importDataSet(db, { dars: syntheticDars(4), fatawa: changed }, { batchSize: 25, pauseMs: 0 });
    expectKeptRight(db);

    // The file becomes the whole content: one institution fewer and most fatwas gone.
    const last = fatawa(90, 3).filter((f) => f.dar_id !== 4);
    await importDataSet(
      db,
      { dars: syntheticDars(3), fatawa: last },
      { replace: true, batchSize: 30, pauseMs: 0 },
    );
    expectKeptRight(db);
    // Institution 4 had 22 of the 90 fatwas, so 68 remain. The literal key checks the stored name
    // as well as the number.
    expect(db.prepare("SELECT n FROM counts WHERE key = 'fatwas'").pluck().get()).toBe(last.length);
  });

  test('equal the rows and the index after a write too large to follow fatwa by fatwa', async () => {
    const db = openDatabase(':memory:');
    setWindowSize(db, 25);
    // Gives the large batch something to overwrite: ids 1 to 200 lose their old words while 201 to
    // 5200 are added, so the tallies must go down as well as up. A batch size of 6000 holds all
    // 5200 at once.
    await importDataSet(db, { dars: syntheticDars(4), fatawa: fatawa(200, 6) }, { pauseMs: 0 });
    // One transaction of more fatwas than the windows follow one by one, overwriting the first.
    await importDataSet(
      db,
      { dars: syntheticDars(4), fatawa: fatawa(5200, 7) },
      { batchSize: 6000, pauseMs: 0 },
    );
    expectKeptRight(db);
  }, 30_000);

  test('made anew from the stored fatwas equal what the import kept', async () => {
    const db = openDatabase(':memory:');
    await importDataSet(db, { dars: syntheticDars(4), fatawa: fatawa(200, 4) }, { pauseMs: 0 });
    // Taken before recount replaces the stored numbers. The window size is left alone here, unlike
    // in the tests above.
    const before = kept(db);
    recount(db);
    expect(kept(db)).toEqual(before);
  });
});
