import { describe, expect, test } from 'vitest';
import { openDatabase } from '../db/connection.ts';
import { searchEngine } from '../search/engine.ts';
import { fixture } from '../test/fixtures.ts';
import { parseQuery } from '../text/query.ts';
import { isEmpty, loadDataSet } from './load.ts';
import { parseDataSet } from './shape.ts';

const hits = (db: ReturnType<typeof openDatabase>, words: string) => {
  const p = parseQuery(words);
  return searchEngine(db, { rankWindow: null }).search({ match: p.match!, terms: p.terms, page: 1, darId: 0 })
    .total_rows;
};

describe('loadDataSet', () => {
  test('importing a corrected file again updates the fatwas and their index', () => {
    const db = openDatabase(':memory:');
    expect(isEmpty(db)).toBe(true);
    loadDataSet(db, parseDataSet(fixture));
    const corrected = { ...fixture, fatawa: [{ ...fixture.fatawa[0], title: 'درست عنوان' }] };
    loadDataSet(db, parseDataSet(corrected));
    expect(db.prepare('SELECT count(*) FROM fatwas').pluck().get()).toBe(6);
    expect(hits(db, 'درست')).toBe(1);
    expect(hits(db, 'نصاب')).toBe(0);
  });

  test('--replace leaves only the new data, in the index too', () => {
    const db = openDatabase(':memory:');
    loadDataSet(db, parseDataSet(fixture));
    loadDataSet(db, parseDataSet({ ...fixture, fatawa: [fixture.fatawa[2]] }), { replace: true });
    expect(db.prepare('SELECT id FROM fatwas').pluck().all()).toEqual([3]);
    expect(hits(db, 'زکوۃ')).toBe(1);
    expect(hits(db, 'مہر')).toBe(0);
  });

  test('a fault half-way leaves the database as it was', () => {
    const db = openDatabase(':memory:');
    loadDataSet(db, parseDataSet(fixture));
    const clash = parseDataSet({ ...fixture, fatawa: [{ ...fixture.fatawa[1], id: 50, id_code: 'qkE' }] });
    expect(() => loadDataSet(db, clash)).toThrow(/UNIQUE/);
    expect(db.prepare('SELECT count(*) FROM fatwas').pluck().get()).toBe(6);
  });
});
