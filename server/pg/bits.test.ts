// The words' bits in PostgreSQL: exactly each word's fatwas through every kind of write, held
// by the words above half the window's size and no others, and the count of a group from them the
// index's own.
import { afterEach, describe, expect, test } from 'vitest';
import { rng, syntheticDars, syntheticFatawa, vocabulary } from '../dataset/synthetic.ts';
import { freshSchema, PG_TEST_URL } from '../test/backends.ts';
import { bitsAbove, countApart, countOutside, parseChunks } from './bits.ts';
import { migrate, openPool, type Pool } from './db.ts';
import { importDataSet, loadDataSet } from './load.ts';
import { tsQuery } from './terms.ts';
import { setWindowSize } from './windows.ts';

describe('countOutside', () => {
  const chunk = (bytes: Record<number, number>) => {
    const out = new Uint8Array(1024);
    for (const [at, value] of Object.entries(bytes)) out[Number(at)] = value;
    return out;
  };
  test.each([
    { name: 'nothing covered', covered: {}, ids: [1, 2, 9000], outside: 3 },
    { name: 'repeats count once', covered: {}, ids: [5, 5, 8197, 8197], outside: 2 },
    // Id 0's bit is the last byte's lowest, 7's its highest, 8's the next byte's lowest.
    {
      name: 'the last byte holds offsets 0 to 7',
      covered: { 0: { 1023: 0b1000_0001 } },
      ids: [0, 7, 8],
      outside: 1,
    },
    {
      name: 'the first byte holds the last offsets',
      covered: { 1: { 0: 0x80 } },
      ids: [8191, 16383],
      outside: 1,
    },
    { name: 'a chunk is its own', covered: { 2: { 1023: 1 } }, ids: [0, 8192, 16384], outside: 2 },
  ])('$name', ({ covered, ids, outside }) => {
    const chunks = new Map(Object.entries(covered).map(([at, bytes]) => [Number(at), chunk(bytes)]));
    expect(countOutside(chunks, ids)).toBe(outside);
    // What it counted is covered now.
    expect(countOutside(chunks, ids)).toBe(0);
  });
});

describe.skipIf(!PG_TEST_URL)('word bits in PostgreSQL', () => {
  const pools: Pool[] = [];
  afterEach(async () => {
    await Promise.all(pools.splice(0).map((p) => p.end()));
  });
  const SIZE = 50;
  const ABOVE = bitsAbove(SIZE);
  const words = vocabulary(400, rng(5));
  const fatawa = (n: number, seed: number) => [
    ...syntheticFatawa({ fatwas: n, dars: 4, seed }, words, rng(seed)),
  ];
  const loaded = async () => {
    const pool = await openPool({ url: PG_TEST_URL!, schema: freshSchema(), max: 2 });
    pools.push(pool);
    await loadDataSet(pool, { dars: syntheticDars(4), fatawa: fatawa(300, 1) }, { clean: false });
    // Small windows, so that many words are above them and the writes cross the line.
    await setWindowSize(pool, SIZE);
    return pool;
  };
  // Each word's ids as its bits hold them, read by PostgreSQL itself, and as the index has them.
  const held = async (pool: Pool) =>
    (
      await pool.query<{ term: string; ids: number[] }>(
        `SELECT term, array_agg(chunk * 8192 + 8191 - p ORDER BY chunk * 8192 + 8191 - p) AS ids
         FROM word_bits, generate_series(0, 8191) AS p WHERE get_bit(bits, p) = 1 GROUP BY term ORDER BY term`,
      )
    ).rows.map((r) => ({ term: r.term, ids: r.ids.map(Number) }));
  const indexed = async (pool: Pool, terms: string[]) =>
    (
      await pool.query<{ term: string; ids: number[] }>(
        `SELECT t AS term, array_agg(id ORDER BY id) AS ids FROM fatwa_search, unnest(tsvector_to_array(search)) AS t
         WHERE t = ANY($1::text[]) GROUP BY t ORDER BY t`,
        [terms],
      )
    ).rows.map((r) => ({ term: r.term, ids: r.ids.map(Number) }));
  const keptTerms = async (pool: Pool) =>
    (await pool.query<{ term: string }>('SELECT DISTINCT term FROM word_bits ORDER BY term')).rows.map(
      (r) => r.term,
    );
  const aboveSize = async (pool: Pool) =>
    (
      await pool.query<{ term: string }>('SELECT term FROM term_docs WHERE docs > $1 ORDER BY term', [ABOVE])
    ).rows.map((r) => r.term);
  // Every word with bits has exactly its fatwas' bits; `settled`: the words above the size have them, no others.
  const expectExact = async (pool: Pool, settled = true) => {
    const kept = await keptTerms(pool);
    expect(kept.length).toBeGreaterThan(10);
    const bits = await held(pool);
    // A word whose fatwas are all gone keeps no bit set.
    expect(bits).toEqual((await indexed(pool, kept)).filter((r) => r.ids.length > 0));
    if (settled) expect(kept).toEqual(await aboveSize(pool));
  };

  test('follow imports, rewrites, removals, a replace and a deleted institution', async () => {
    const pool = await loaded();
    await expectExact(pool);
    // New texts for some, new fatwas beside, old and new ids mixed in each batch, some far
    // apart (another chunk of ids).
    const changed = fatawa(120, 2).map((f, i) => ({
      ...f,
      id: i % 3 === 0 ? 20_000 + f.id : i % 2 ? f.id * 2 : 300 + f.id,
      id_code: `u${i}`,
    }));
    await importDataSet(pool, { dars: syntheticDars(4), fatawa: changed }, { batchSize: 25, pauseMs: 0 });
    await expectExact(pool);
    // A word just below the line gains fatwas past it, in one import: it gets bits.
    const near = (
      await pool.query<{ term: string; docs: number }>(
        `SELECT term, docs FROM term_docs WHERE docs BETWEEN $1 - 6 AND $1 ORDER BY docs DESC, term LIMIT 1`,
        [ABOVE],
      )
    ).rows[0]!;
    const lacking = (
      await pool.query<{ id: number; id_code: string; dar_id: number }>(
        'SELECT id, id_code, dar_id FROM fatwas f WHERE NOT EXISTS (SELECT 1 FROM fatwa_search s WHERE s.id = f.id AND s.search @@ $1::tsquery) ORDER BY id LIMIT 8',
        [tsQuery([near.term])],
      )
    ).rows;
    const gaining = lacking.map((f, i) => ({ ...fatawa(1, 10 + i)[0]!, ...f, title: near.term }));
    await importDataSet(pool, { dars: syntheticDars(4), fatawa: gaining }, { pauseMs: 0 });
    expect(await keptTerms(pool)).toContain(near.term);
    await expectExact(pool);
    // The file becomes the whole content: most fatwas go, and most words fall below the line.
    await importDataSet(
      pool,
      { dars: syntheticDars(4), fatawa: fatawa(90, 3) },
      { replace: true, batchSize: 30, pauseMs: 0 },
    );
    await expectExact(pool);
    // An institution deleted takes its fatwas with it, past the importer.
    await pool.query('DELETE FROM dars WHERE id = 2');
    expect(Number((await pool.query('SELECT count(*) AS n FROM fatwas WHERE dar_id = 2')).rows[0].n)).toBe(0);
    await expectExact(pool, false);
  }, 60_000);

  test('the upgrade from layout 5 makes them from the index', async () => {
    const pool = await loaded();
    const before = await held(pool);
    await pool.query('DROP TABLE word_bits; UPDATE schema_version SET version = 5');
    await migrate(pool);
    expect(await held(pool)).toEqual(before);
    await expectExact(pool);
  });

  test('a group counted from them is counted as the index counts it', async () => {
    const pool = await loaded();
    // Words of a few fatwas, too few for a window; one of them also in a common word's fatwas.
    const few = ['نادرالف', 'نادربے', 'نادرجیم'];
    const extra = fatawa(4, 7).map((f, i) => ({
      ...f,
      id: 1000 + i,
      id_code: `n${i}`,
      title: few.slice(i % 3).join(' '),
    }));
    await importDataSet(pool, { dars: syntheticDars(4), fatawa: extra }, { pauseMs: 0 });
    const docs = new Map(
      (await pool.query<{ term: string; docs: number }>('SELECT term, docs FROM term_docs')).rows.map((r) => [
        r.term,
        r.docs,
      ]),
    );
    const kept = new Set(await keptTerms(pool));
    const byDocs = [...docs].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).map(([t]) => t);
    const windowed = byDocs.filter((t) => !kept.has(t) && docs.get(t)! >= Math.ceil(SIZE / 8));
    const rare = byDocs.filter((t) => docs.get(t)! < Math.ceil(SIZE / 8));
    const [, second, third] = byDocs;
    expect(windowed.length * rare.length).toBeGreaterThan(0);
    const fromIndex = async (rest: string[], apart: string) =>
      Number(
        (
          await pool.query('SELECT count(*) AS n FROM fatwa_search WHERE search @@ $1::tsquery', [
            `(${tsQuery([rest])}) & !${tsQuery([apart])}`,
          ])
        ).rows[0].n,
      );
    // A word with bits that the few words' fatwas lack, so that theirs count.
    const apartFromFew = (
      await pool.query<{ term: string }>(
        `SELECT term FROM word_bits WHERE term NOT IN (
           SELECT unnest(tsvector_to_array(search)) FROM fatwa_search WHERE id >= 1000) ORDER BY term LIMIT 1`,
      )
    ).rows[0]!.term;
    const cases = [
      { name: 'words with bits', rest: [second!, third!], apart: apartFromFew },
      { name: 'a word with a whole window', rest: [windowed[0]!], apart: apartFromFew },
      { name: 'a word of a few fatwas, without a window', rest: [rare[0]!, rare[1]!], apart: apartFromFew },
      {
        name: 'all kinds, and a word no fatwa holds',
        rest: [third!, windowed[1]!, rare[0]!, 'ناپید'],
        apart: apartFromFew,
      },
    ];
    for (const c of cases) {
      const counted = await countApart(pool, c.rest, c.apart);
      expect(counted, c.name).toBe(await fromIndex(c.rest, c.apart));
      expect(counted, c.name).toBeGreaterThan(0);
    }
    // A word whose bits are gone, held by more fatwas than its window: read from the index.
    await pool.query('DELETE FROM word_bits WHERE term = $1', [third]);
    const unkept = await countApart(pool, [third!, windowed[0]!], apartFromFew);
    expect(unkept).toBe(await fromIndex([third!, windowed[0]!], apartFromFew));
    expect(unkept).toBeGreaterThan(0);
    // Without bits of its own, the word left out leaves the count to the index.
    expect(await countApart(pool, [second!], third!)).toBeUndefined();
  });

  test("the bits' layout is the one countOutside reads", async () => {
    const pool = await loaded();
    const kept = (await keptTerms(pool))[0]!;
    const { rows } = await pool.query<{ covered: string }>(
      `SELECT string_agg(chunk || ':' || encode(varbit_send(bits), 'hex'), ',') AS covered FROM word_bits WHERE term = $1`,
      [kept],
    );
    const { ids } = (await indexed(pool, [kept]))[0]!;
    const all = (await pool.query<{ id: number }>('SELECT id FROM fatwas ORDER BY id')).rows.map((r) => r.id);
    // Its own fatwas are covered, and every other one is not.
    expect(countOutside(parseChunks(rows[0]!.covered), all)).toBe(all.length - ids.length);
    expect(countOutside(parseChunks(rows[0]!.covered), ids)).toBe(0);
  });
});
