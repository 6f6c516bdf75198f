// Each Urdu word's sound key in PostgreSQL: kept by loads and imports in their own
// transactions, and made by the migration for a layout that kept none.
import { afterEach, describe, expect, test } from 'vitest';
import { parseDataSet } from '../dataset/shape.ts';
import { freshSchema, PG_TEST_URL } from '../test/backends.ts';
import { fixture } from '../test/fixtures.ts';
import { urduKey } from '../text/soundKey.ts';
import { migrate, openPool, type Pool } from './db.ts';
import { importDataSet, loadDataSet } from './load.ts';

describe.skipIf(!PG_TEST_URL)('word keys in PostgreSQL', () => {
  const pools: Pool[] = [];
  // Taking the pools out with splice(0) leaves the list empty, so the next test starts with none
  // and no pool is ended twice.
  afterEach(async () => {
    await Promise.all(pools.splice(0).map((p) => p.end()));
  });
  // The fixture goes in through loadDataSet, so these keys come from rebuildKeys at the end of the
  // load; importDataSet writes its keys batch by batch instead.
  const loaded = async () => {
    const pool = await openPool({ url: PG_TEST_URL!, schema: freshSchema(), max: 2 });
    pools.push(pool);
    await loadDataSet(pool, parseDataSet(fixture));
    return pool;
  };
  // The keys of the words still held by a fatwa, as the search joins them.
  const keyed = async (pool: Pool) =>
    (
      await pool.query<{ term: string; key: string }>(
        'SELECT k.term, k.key FROM term_keys k JOIN term_docs d ON d.term = k.term WHERE d.docs > 0 ORDER BY k.term',
      )
    ).rows;
  const counted = async (pool: Pool) =>
    (await pool.query<{ term: string }>('SELECT term FROM term_docs WHERE docs > 0 ORDER BY term')).rows.map(
      (r) => r.term,
    );

  test('a load keys every Urdu word it counts, and no word of other letters', async () => {
    const pool = await loaded();
    const rows = await keyed(pool);
    // Both queries sort by term in the database and filter() keeps that order, so the lists can be
    // compared place by place.
    expect(rows.map((r) => r.term)).toEqual((await counted(pool)).filter((t) => urduKey(t) !== null));
    for (const r of rows) expect(r.key, r.term).toBe(urduKey(r.term));
  });

  test('an import keys the words it brings; a word whose fatwas are gone is no longer found by key', async () => {
    const pool = await loaded();
    const fresh = { ...fixture.fatawa[0]!, id: 77, id_code: 'nya', title: 'بالکلنیا' };
    await importDataSet(pool, parseDataSet({ dars: fixture.dars, fatawa: [fresh] }), { pauseMs: 0 });
    expect(await keyed(pool)).toContainEqual({ term: 'بالکلنیا', key: urduKey('بالکلنیا') });
    // The same id and code make this an update: the triggers bring the old word's count down to 0,
    // while its row in term_keys stays and is left out by the join in keyed().
    await importDataSet(pool, parseDataSet({ dars: fixture.dars, fatawa: [{ ...fresh, title: 'دوسرا' }] }), {
      pauseMs: 0,
    });
    expect((await keyed(pool)).map((r) => r.term)).not.toContain('بالکلنیا');
  });

  test('the upgrade from layout 4 keys the words already counted', async () => {
    const pool = await loaded();
    const before = await keyed(pool);
    // Version 4 makes migrate() run entries 5 and 6 again. Entry 6 finds its table and triggers
    // still there, which its IF NOT EXISTS and OR REPLACE allow.
    await pool.query('DROP TABLE term_keys; UPDATE schema_version SET version = 4');
    await migrate(pool);
    expect(await keyed(pool)).toEqual(before);
    // Two empty lists would be equal as well, so the comparison needs some keys to mean anything.
    expect(before.length).toBeGreaterThan(3);
  });
});
