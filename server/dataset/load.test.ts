/*
 * Exercises loadDataSet on in-memory databases in three cases: loading over existing rows, loading
 * with replace, and failing inside the transaction. Each test opens its own database and loads the
 * fixture first, so no state is shared. Row counts come from plain SQL, while hits goes through
 * the search, so a stale index entry shows even when the table is right.
 */
import { describe, expect, test } from 'vitest';
import { openDatabase } from '../db/connection.ts';
import { sqliteSearch } from '../search/sqlite.ts';
import { fixture } from '../test/fixtures.ts';
import { parseQuery } from '../text/query.ts';
import { isEmpty, loadDataSet } from './load.ts';
import { parseDataSet } from './shape.ts';

const hits = async (db: ReturnType<typeof openDatabase>, words: string) => {
  const p = parseQuery(words);
  return (
    await sqliteSearch(db, { rankWindow: null }).search({ terms: p.terms.map((t) => [t]), page: 1, darId: 0 })
  ).total_rows;
};

describe('loadDataSet', () => {
  test('importing a corrected file again updates the fatwas and their index', async () => {
    const db = openDatabase(':memory:');
    expect(isEmpty(db)).toBe(true);
    loadDataSet(db, parseDataSet(fixture));
    const corrected = { ...fixture, fatawa: [{ ...fixture.fatawa[0], title: 'درست عنوان' }] };
    loadDataSet(db, parseDataSet(corrected));
    expect(db.prepare('SELECT count(*) FROM fatwas').pluck().get()).toBe(6);
    expect(await hits(db, 'درست')).toBe(1);
    // Zero only if the old index row was deleted before the corrected title was indexed.
    expect(await hits(db, 'نصاب')).toBe(0);
  });

  test('--replace leaves only the new data, in the index too', async () => {
    const db = openDatabase(':memory:');
    loadDataSet(db, parseDataSet(fixture));
    loadDataSet(db, parseDataSet({ ...fixture, fatawa: [fixture.fatawa[2]] }), { replace: true });
    expect(db.prepare('SELECT id FROM fatwas').pluck().all()).toEqual([3]);
    expect(await hits(db, 'زکوۃ')).toBe(1);
    expect(await hits(db, 'مہر')).toBe(0);
  });

  test('a fault half-way leaves the database as it was', () => {
    const db = openDatabase(':memory:');
    loadDataSet(db, parseDataSet(fixture));
    // The upsert absorbs a conflict on id alone, so a code that another row holds still throws.
    const clash = parseDataSet({ ...fixture, fatawa: [{ ...fixture.fatawa[1], id: 50, id_code: 'qkE' }] });
    expect(() => loadDataSet(db, clash)).toThrow(/UNIQUE/);
    expect(db.prepare('SELECT count(*) FROM fatwas').pluck().get()).toBe(6);
  });
});
