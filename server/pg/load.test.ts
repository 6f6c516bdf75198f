// The PostgreSQL import: the same updates, replacements and refusals as the SQLite one,
// with the search column, the stored corpus counts and the list following each.
import { afterEach, describe, expect, test } from 'vitest';
import { parseDataSet } from '../dataset/shape.ts';
import { freshSchema, PG_TEST_URL } from '../test/backends.ts';
import { DIGIT_CODE_CLASHES, fixture } from '../test/fixtures.ts';
import { migrate, openPool, type Pool } from './db.ts';
import { importDataSet, loadDataSet, searchRecord } from './load.ts';
import { pgTermHash as termHash, tsQuery } from './terms.ts';
import { rebuildWindows, setWindowSize } from './windows.ts';
import { rng, syntheticDars, syntheticFatawa, vocabulary } from '../dataset/synthetic.ts';

// The counts stand in the order of the vector's words and are weighted title 8, question 2, answer
// 1. In the first case one word is in the title and the question, 8 + 2 = 10, and the other in the
// question and the answer, 2 + 1 = 3; the length counts all four occurrences.
test.each([
  {
    name: 'fields weigh their words',
    args: ['زکوۃ', '<p>زکوۃ کی</p>', 'کی'],
    vector: "'زکوہ' 'کی'",
    length: 4,
    freqs: [8 + 2, 2 + 1],
  },
  { name: 'markup and harakat go', args: ['<b>زَکوٰۃ</b>', '', ''], vector: "'زکوہ'", length: 1, freqs: [8] },
  { name: 'nothing to index', args: ['', '<br>', ''], vector: '', length: 0, freqs: [] },
  { name: 'a quote between words', args: ["it's", '', ''], vector: "'it' 's'", length: 2, freqs: [8, 8] },
])('searchRecord: $name', ({ args, vector, length, freqs }) => {
  const record = searchRecord(args[0]!, args[1]!, args[2]!);
  expect(record).toMatchObject({ vector, length });
  // Each word's count beside its hash, the hashes ascending.
  const words = vector === '' ? [] : vector.split(' ').map((w) => termHash(w.slice(1, -1)));
  // The record is sorted by hash and the expected counts by first occurrence, so each count is
  // tied to its word's hash before sorting.
  const byHash = words.map((h, i) => [h, freqs[i]]).sort((a, b) => a[0]! - b[0]!);
  expect(record.hashes.map((h, i) => [h, record.freqs[i]])).toEqual(byHash);
});

describe.skipIf(!PG_TEST_URL)('importDataSet into PostgreSQL', () => {
  const pools: Pool[] = [];
  afterEach(async () => {
    await Promise.all(pools.splice(0).map((p) => p.end()));
  });
  const loaded = async () => {
    const pool = await openPool({ url: PG_TEST_URL!, schema: freshSchema(), max: 2 });
    pools.push(pool);
    await loadDataSet(pool, parseDataSet(fixture));
    return pool;
  };
  const ids = async (pool: Pool, table: string) =>
    (await pool.query<{ id: number }>(`SELECT id FROM ${table} ORDER BY id`)).rows.map((r) => r.id);
  const hits = async (pool: Pool, word: string) =>
    Number(
      (
        await pool.query('SELECT count(*) AS n FROM fatwa_search WHERE search @@ $1::tsquery', [
          tsQuery([word]),
        ])
      ).rows[0].n,
    );
  // The stored counts beside the same counted from the rows.
  const corpus = async (pool: Pool) => {
    // The left side is what the triggers kept, the right side a fresh count from the rows, both in
    // one shape so that a single toEqual compares them.
    const kept = (await pool.query('SELECT fatwas, words FROM corpus')).rows[0];
    const counted = (
      await pool.query('SELECT count(*) AS fatwas, coalesce(sum(doc_len), 0) AS words FROM fatwa_terms')
    ).rows[0];
    // A word that lost its last fatwa keeps a row with 0 docs, which ts_stat would not report, so
    // such rows are left out.
    const keptDocs = (await pool.query('SELECT term, docs FROM term_docs WHERE docs > 0 ORDER BY term')).rows;
    const countedDocs = (
      await pool.query(
        "SELECT word AS term, ndoc AS docs FROM ts_stat('SELECT search FROM fatwa_search') ORDER BY word",
      )
    ).rows;
    return { kept: { ...kept, docs: keptDocs }, counted: { ...counted, docs: countedDocs } };
  };

  test('updates records and their search column, keeping the rest and the counts', async () => {
    const pool = await loaded();
    const corrected = { ...fixture, fatawa: [{ ...fixture.fatawa[0], title: 'درست عنوان' }] };
    await importDataSet(pool, parseDataSet(corrected), { pauseMs: 0 });
    expect(await ids(pool, 'fatwas')).toEqual([1, 2, 3, 4, 5, 6]);
    expect([await hits(pool, 'درست'), await hits(pool, 'نصاب')]).toEqual([1, 0]);
    const { kept, counted } = await corpus(pool);
    expect(kept).toEqual(counted);
  });

  test('with replace, leaves only the file, counts included', async () => {
    const pool = await loaded();
    // The code qkE belongs to fatwa 1 in the fixture and goes to fatwa 3 here. The import has to
    // delete fatwa 1 first, or the unique id_code would fail the write.
    const next = {
      dars: [{ ...fixture.dars[0], abwab: [fixture.dars[0]!.abwab[3]] }],
      fatawa: [{ ...fixture.fatawa[2], id_code: 'qkE' }],
    };
    // With batches of one, the fatwas left over (2, 4, 5 and 6) are removed in a transaction
    // apiece, so the counts must hold across several deletes.
    await importDataSet(pool, parseDataSet(next), { replace: true, pauseMs: 0, batchSize: 1 });
    expect([await ids(pool, 'fatwas'), await ids(pool, 'babs'), await ids(pool, 'dars')]).toEqual([
      [3],
      [13],
      [1],
    ]);
    expect((await pool.query('SELECT id_code FROM fatwas')).rows).toEqual([{ id_code: 'qkE' }]);
    expect([await hits(pool, 'قرض'), await hits(pool, 'مہر')]).toEqual([1, 0]);
    const { kept, counted } = await corpus(pool);
    expect(kept).toEqual(counted);
    // An index emptied by mistake would also agree with its own count, so the expected content is
    // checked too.
    expect(kept.fatwas).toBe(1);
    expect(kept.docs.length).toBeGreaterThan(0);
  });

  test("keeps every common word's window as made anew from the index, through updates and a replace", async () => {
    const pool = await openPool({ url: PG_TEST_URL!, schema: freshSchema(), max: 2 });
    pools.push(pool);
    const words = vocabulary(400, rng(5));
    const fatawa = (n: number, seed: number) => [
      ...syntheticFatawa({ fatwas: n, dars: 4, seed }, words, rng(seed)),
    ];
    await loadDataSet(pool, { dars: syntheticDars(4), fatawa: fatawa(300, 1) }, { clean: false });
    // Small windows, so that many words have one and the writes cross their edges.
    await setWindowSize(pool, 25);
    const windows = async () =>
      (await pool.query('SELECT term, id, doc_len, freq FROM word_windows ORDER BY term, id')).rows;
    // Reads the windows as the writes left them, then rebuilds them and expects the same rows. The
    // rebuild stays in place, so the next call tests just the writes made since this one.
    const expectRight = async () => {
      const kept = await windows();
      expect(kept.length).toBeGreaterThan(0);
      await rebuildWindows(pool);
      expect(await windows()).toEqual(kept);
    };
    await expectRight();
    // A database of the layout before the windows gets them at the upgrade.
    const made = await windows();
    // The table has to go as well as the version, because entry 3 creates it without IF NOT
    // EXISTS.
    await pool.query('DROP TABLE word_windows; UPDATE schema_version SET version = 2');
    await migrate(pool);
    expect(await windows()).toEqual(made);
    // New texts for some, new fatwas beside, old and new ids mixed in each batch.
    const changed = fatawa(120, 2).map((f, i) => ({
      ...f,
      id: i % 2 ? f.id * 2 : 300 + f.id,
      id_code: `u${i}`,
    }));
    // The 120 fatwas go in five transactions, four of 25 and one of 20. Without replace, a code
    // held by another fatwa would be refused, hence the codes u0, u1 and so on.
    await importDataSet(pool, { dars: syntheticDars(4), fatawa: changed }, { batchSize: 25, pauseMs: 0 });
    await expectRight();
    // A word of fewer fatwas than the size has all of them in its window: an old fatwa that
    // comes to hold it joins it, below its oldest entry.
    const rare = (
      await pool.query<{ term: string; edge: number }>(
        'SELECT term, min(id) AS edge FROM word_windows GROUP BY term HAVING count(*) < 25 ORDER BY min(id) DESC LIMIT 1',
      )
    ).rows[0]!;
    const oldest = (
      await pool.query<{ id: number; id_code: string }>('SELECT id, id_code FROM fatwas ORDER BY id LIMIT 1')
    ).rows[0]!;
    // The case depends on this: a fatwa older than the word's oldest entry is not in its window
    // yet, so the update has to add it below the edge.
    expect(oldest.id).toBeLessThan(rare.edge);
    // Keeping the id and the code makes this an update of the old fatwa, with the rare word as its
    // new title.
    const rewritten = { ...fatawa(1, 9)[0]!, id: oldest.id, id_code: oldest.id_code, title: rare.term };
    await importDataSet(pool, { dars: syntheticDars(4), fatawa: [rewritten] }, { pauseMs: 0 });
    await expectRight();
    // The file becomes the whole content: most fatwas go.
    const last = fatawa(90, 3);
    // Three batches of 30 are written before the removals start, so the windows are checked after
    // both updates and deletes.
    await importDataSet(
      pool,
      { dars: syntheticDars(4), fatawa: last },
      { replace: true, batchSize: 30, pauseMs: 0 },
    );
    await expectRight();
    expect(Number((await pool.query('SELECT count(*) AS n FROM fatwas')).rows[0].n)).toBe(last.length);
  }, 60_000);

  test("the upgrade from layout 1 puts each fatwa's word hashes in order, counts alongside and corpus unchanged", async () => {
    const pool = await loaded();
    const terms = async () =>
      (await pool.query('SELECT id, doc_len, hashes, freqs FROM fatwa_terms ORDER BY id')).rows;
    // Taken before the hashes are reversed. That update fires the corpus trigger too, but doc_len
    // stays the same, so the word count moves by zero.
    const before = { terms: await terms(), corpus: await corpus(pool) };
    // Layout 1 kept the words in order of first occurrence: any order but the ascending one.
    const reversed = (column: string) =>
      `(SELECT array_agg(v ORDER BY o DESC) FROM unnest(${column}) WITH ORDINALITY AS u(v, o))`;
    // Both columns are reversed by position, so each count stays beside its hash; a fatwa with
    // hashes 3, 7, 9 then holds 9, 7, 3.
    await pool.query(`UPDATE fatwa_terms SET hashes = ${reversed('hashes')}, freqs = ${reversed('freqs')}`);
    await pool.query('DROP TABLE word_windows; UPDATE schema_version SET version = 1');
    // Makes sure the reversal changed something; otherwise the check after the upgrade would pass
    // without any sorting.
    expect(await terms()).not.toEqual(before.terms);
    await migrate(pool);
    expect(await terms()).toEqual(before.terms);
    expect(await corpus(pool)).toEqual(before.corpus);
  });

  // In the first two cases one field clashes with a record of another id. The place in the message
  // counts from 0, while WITH ORDINALITY counts from 1, so the first row is reported as fatawa[0].
  test.each([
    {
      name: 'a code another fatwa holds',
      data: { ...fixture, fatawa: [{ ...fixture.fatawa[1], id: 50, id_code: 'qkE' }] },
      error: 'fatawa[0].id_code: "qkE" belongs to fatwa 1 in the database',
    },
    {
      name: 'a slug another institution holds',
      data: { dars: [{ ...fixture.dars[1], id: 9, slg: 'nmoona-alif' }], fatawa: [] },
      error: 'dars[0].slg: "nmoona-alif" belongs to institution 1 in the database',
    },
    ...DIGIT_CODE_CLASHES,
  ])('refuses $name before writing anything', async ({ data, error, ...rest }) => {
    const pool = await loaded();
    const first = 'first' in rest ? rest.first : undefined;
    // Some cases need a record in the database beforehand. It is imported before the ids are
    // noted, so it belongs to the state that must stay unchanged.
    if (first) await importDataSet(pool, parseDataSet(first), { pauseMs: 0 });
    const before = await ids(pool, 'fatwas');
    // The clashes are looked for before the first transaction opens, so a refusal leaves no
    // institution or fatwa half written. The slug case would otherwise have added institution 9.
    await expect(importDataSet(pool, parseDataSet(data), { pauseMs: 0 })).rejects.toThrow(error);
    expect(await ids(pool, 'fatwas')).toEqual(before);
    expect(await ids(pool, 'dars')).toEqual([1, 2]);
  });
});
