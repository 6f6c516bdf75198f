// Each Urdu word's sound key, kept beside its count by every write and made for a file of an
// older layout when it is opened.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { importDataSet, loadDataSet } from '../dataset/load.ts';
import { parseDataSet } from '../dataset/shape.ts';
import { fixture } from '../test/fixtures.ts';
import { urduKey } from '../text/soundKey.ts';
import { openDatabase, type Db } from './connection.ts';

/**
 * Sorted by term, so two readings of the same words can be compared whole, as the layout test
 * does.
 */
const keyed = (db: Db) =>
  db
    .prepare<[], { term: string; key: string | null }>('SELECT term, key FROM word_counts ORDER BY term')
    .all();

describe('word keys in SQLite', () => {
  test('a load keeps every Urdu word with its key, and words of other letters without one', () => {
    const db = openDatabase(':memory:');
    loadDataSet(db, parseDataSet(fixture));
    const rows = keyed(db);
    // Without this, the loop below would also pass if urduKey gave null for every word.
    expect(rows.filter((r) => r.key !== null).length).toBeGreaterThan(3);
    for (const r of rows) expect(r.key, r.term).toBe(urduKey(r.term));
  });

  test('an import keys the words it brings; a word whose fatwas are gone goes with its key', async () => {
    const db = openDatabase(':memory:');
    loadDataSet(db, parseDataSet(fixture));
    // A copy of a fixture fatwa needs its own id_code, which is UNIQUE in fatwas.
    const fresh = { ...fixture.fatawa[0]!, id: 77, id_code: 'nya', title: 'بالکلنیا' };
    await importDataSet(db, parseDataSet({ dars: fixture.dars, fatawa: [fresh] }), { pauseMs: 0 });
    expect(keyed(db)).toContainEqual({ term: 'بالکلنیا', key: urduKey('بالکلنیا') });
    // Id 77 again under another title: the old title's word goes from 1 fatwa to 0, and a
    // word_counts row at 0 is deleted, its key with it.
    await importDataSet(db, parseDataSet({ dars: fixture.dars, fatawa: [{ ...fresh, title: 'دوسرا' }] }), {
      pauseMs: 0,
    });
    expect(keyed(db).map((r) => r.term)).not.toContain('بالکلنیا');
  });

  test('a file of layout 5 gets its words keyed when it is opened, every row kept', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-keys-')), 'old.db');
    const db = openDatabase(file);
    loadDataSet(db, parseDataSet(fixture));
    const before = keyed(db);
    // The index goes first, since SQLite will not drop a column that an index uses. Version 5 then
    // leads createSchema to addWordKeys, with no recount, so the keys come from the stored terms
    // alone.
    db.exec('DROP INDEX word_counts_key; ALTER TABLE word_counts DROP COLUMN key; PRAGMA user_version = 5');
    db.close();
    const again = openDatabase(file);
    expect(keyed(again)).toEqual(before);
    // Written as a number, so raising SCHEMA_VERSION means changing it here too.
    expect(again.pragma('user_version', { simple: true })).toBe(6);
    again.close();
  });
});
