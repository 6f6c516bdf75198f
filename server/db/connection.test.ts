/*
 * Opens database files in various states and checks which ones openDatabase upgrades, which it
 * refuses, and what a refusal leaves behind. Files are made in fresh temporary folders, and those
 * that need content are filled through the normal loading path. A plain better-sqlite3 connection
 * then alters the file and is closed before openDatabase sees it, because openDatabase itself
 * would check and upgrade it. The last test starts the real server to see how a refusal reaches
 * the operator.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import type { Dar } from '../../src/service/records.ts';
import { loadDataSet } from '../dataset/load.ts';
import { parseDataSet } from '../dataset/shape.ts';
import { sqliteSearch } from '../search/sqlite.ts';
import { fixture } from '../test/fixtures.ts';
import { getJson, testApp } from '../test/helpers.ts';
import { parseQuery } from '../text/query.ts';
import { DatabaseOpenError } from '../store/errors.ts';
import { openDatabase } from './connection.ts';
import { APPLICATION_ID, SCHEMA_VERSION } from './schema.ts';

/**
 * Only the folder is created, so a test decides what stands at the path. A folder for each call
 * also lets a test list it and expect a single file.
 */
const tempDb = (): string => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-')), 'fatawa.db');

/** A file holding the fixture and one contact message, as the current release writes it. */
function filledDb(): string {
  const file = tempDb();
  const db = openDatabase(file);
  loadDataSet(db, parseDataSet(fixture));
  db.prepare("INSERT INTO messages (name, email, text) VALUES ('n', 'a@b', 't')").run();
  // Closing the last connection folds the write-ahead log back into the main file, so later edits
  // start from one complete file.
  db.close();
  return file;
}

const count = (file: string, table: string): number => {
  // Opened directly and read-only, since openDatabase would refuse some of these files and upgrade
  // others.
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
  } finally {
    db.close();
  }
};

/**
 * Goes through the real query parser and search, so the result depends on the full-text index and
 * not merely on the rows in fatwas.
 */
const hits = async (db: Database.Database, words: string, darId = 0): Promise<number> => {
  const p = parseQuery(words);
  return (
    await sqliteSearch(db, { rankWindow: null }).search({ terms: p.terms.map((t) => [t]), page: 1, darId })
  ).total_rows;
};

describe('layout versions', () => {
  test.each([
    {
      name: 'the previous release (2)',
      prepare: (db: Database.Database) => db.exec('DROP TABLE contact_counts; PRAGMA user_version = 2'),
    },
    {
      name: 'a current file marked 0',
      // Only the mark differs here: the tables are already current, so the upgrade must cope with
      // finding its own results in place.
      prepare: (db: Database.Database) => db.exec('PRAGMA user_version = 0'),
    },
    {
      name: 'the first, unversioned layout',
      // The recreated index is empty, while the fatwas stay in their table. The search below can
      // find a word only if opening the file fills the index again from those rows.
      prepare: (db: Database.Database) =>
        db.exec(`DROP TABLE contact_counts; DROP TABLE fatwa_fts;
          CREATE VIRTUAL TABLE fatwa_fts USING fts5(title, sawal, jawab, content = '', contentless_delete = 1);
          ALTER TABLE dars DROP COLUMN id_text; PRAGMA user_version = 0`),
    },
  ])('a file of $name is brought forward with all its content', async ({ prepare }) => {
    const file = filledDb();
    const old = new Database(file);
    prepare(old);
    old.close();

    const db = openDatabase(file);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(db.prepare('SELECT count(*) FROM fatwas').pluck().get()).toBe(6);
    expect(db.prepare('SELECT count(*) FROM messages').pluck().get()).toBe(1);
    // Zero rows is still a real check: if the upgrade had not created the table again, preparing
    // this statement would throw.
    expect(db.prepare('SELECT count(*) FROM contact_counts').pluck().get()).toBe(0);
    // The index answers, filtered by institution too.
    expect(await hits(db, 'مہر', 2)).toBe(1);
    expect(await hits(db, 'مہر', 1)).toBe(0);
    db.close();
  });

  test.each([1, SCHEMA_VERSION + 1, 99])(
    'a file of unknown version %i is refused and left as it was',
    (version) => {
      const file = filledDb();
      const old = new Database(file);
      old.pragma(`user_version = ${version}`);
      old.close();
      expect(() => openDatabase(file)).toThrow(DatabaseOpenError);
      // The second attempt must report the same version, which shows that the first refusal did
      // not rewrite the mark.
      expect(() => openDatabase(file)).toThrow(
        `cannot use the database ${file}: its layout version is ${version}`,
      );
      expect([count(file, 'fatwas'), count(file, 'dars'), count(file, 'messages')]).toEqual([6, 2, 1]);
    },
  );

  test("an operator's content is served, not the sample, whatever its version said", async () => {
    const file = filledDb();
    const old = new Database(file);
    // SQLite also gives 0 for a brand-new file, so the version alone cannot tell an operator's
    // content from an empty database.
    old.exec('PRAGMA user_version = 0');
    old.close();
    const app = await testApp({ dbPath: file, seedFile: undefined });
    const { body } = await getJson<Dar[]>(app, '/api/v1/dars/');
    expect(body.map((d) => d.slg)).toEqual(['nmoona-alif', 'nmoona-be']);
  });
});

describe('a file that cannot be used', () => {
  test('a damaged file is refused, naming it', () => {
    const file = filledDb();
    const db = new Database(file);
    db.exec(
      'CREATE TABLE filler (x TEXT); WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 4000) INSERT INTO filler SELECT hex(randomblob(100)) FROM n',
    );
    // Moves everything from the log into the main file and empties the log, so the bytes
    // overwritten below are the ones SQLite will read.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    // Scribble over pages in the middle, leaving the header readable.
    const fd = fs.openSync(file, 'r+');
    const size = fs.fstatSync(fd).size;
    // Starts past the first 8192 bytes and damages 600 bytes in every 16384: the first write
    // covers offsets 8292 to 8891. The 4000 filler rows of 200 characters make the file large
    // enough for many such hits.
    for (let at = 8192; at < size - 4096; at += 16384)
      fs.writeSync(fd, Buffer.alloc(600, 0x5a), 0, 600, at + 100);
    fs.closeSync(fd);
    expect(() => openDatabase(file)).toThrow(new RegExp(`^cannot use the database ${file}: `));
    // The fault itself, not only the line that names the database before it.
    expect(() => openDatabase(file)).toThrow(/quick_check: \*\*\* in database main \*\*\* \S/);
  });

  test.each([
    { name: 'tables of its own', sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)' },
    { name: 'a dars table of its own', sql: 'CREATE TABLE dars (id INTEGER PRIMARY KEY, title TEXT)' },
    { name: "another program's mark", sql: 'PRAGMA application_id = 1234' },
  ])("another program's file with $name is refused and left as it was", ({ sql }) => {
    const file = tempDb();
    const other = new Database(file);
    other.exec(sql);
    other.exec("CREATE TABLE IF NOT EXISTS kept (x TEXT); INSERT INTO kept VALUES ('theirs')");
    other.close();
    const before = fs.readFileSync(file);
    expect(() => openDatabase(file)).toThrow(
      new RegExp(`^cannot use the database ${file}: .*nothing was changed`),
    );
    // Compares bytes, not rows, because switching to WAL alone would change the file's header.
    // This holds only while refuseForeign runs before the journal mode is set.
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    // No journal, log or shared-memory file may stay beside the other program's database either.
    expect(fs.readdirSync(path.dirname(file))).toEqual([path.basename(file)]);
  });

  test("a new file carries Velmora's mark", () => {
    const file = tempDb();
    openDatabase(file).close();
    const db = new Database(file, { readonly: true });
    expect(db.pragma('application_id', { simple: true })).toBe(APPLICATION_ID);
    db.close();
  });

  test.each([
    {
      name: 'a file that is not a database',
      make: (file: string) => fs.writeFileSync(file, 'x'.repeat(5000)),
    },
    { name: 'a folder in its place', make: (file: string) => fs.mkdirSync(file) },
    {
      name: 'a folder path through a file',
      // With a plain file at f, creating the folder for f/x.db fails before a connection exists,
      // so the error handling in openDatabase must also work with db still undefined.
      make: (file: string) => fs.writeFileSync(path.dirname(file) + '/f', ''),
      under: 'f/x.db',
    },
  ])('$name is refused in one line naming the path', ({ make, under }) => {
    let file = tempDb();
    make(file);
    if (under) file = path.join(path.dirname(file), under);
    let error: unknown;
    try {
      openDatabase(file);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DatabaseOpenError);
    // The dot does not match a line break and the pattern has no m flag, so this also proves that
    // the message is a single line.
    expect((error as Error).message).toMatch(new RegExp(`^cannot use the database ${file}: \\S.*$`));
  });

  test('the server says so in one line and exits 1', () => {
    const file = tempDb();
    fs.writeFileSync(file, 'x'.repeat(5000));
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DB_PATH: file, PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // A server that kept running would be killed at the timeout and give a null status, so that
    // fails here too.
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      expect.stringContaining(`Velmora: cannot use the database ${file}: `),
    ]);
  });
});
