import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DatabaseOpenError } from '../store/errors.ts';
import { createSchema, refuseForeign } from './schema.ts';

export type Db = Database.Database;

/**
 * Opens the database, creating the file and its folder on first use, after checking that
 * the file is sound: a damaged one is refused at start rather than found out by the first
 * message it loses. WAL lets readers run beside the one writer; synchronous=FULL because a
 * contact message that was acknowledged must survive a power cut, which NORMAL does not
 * promise in WAL.
 */
export function openDatabase(dbPath: string): Db {
  let db: Db | undefined;
  try {
    if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
    db = new Database(dbPath);
    db.pragma('busy_timeout = 5000');
    // A fault's row names the database on a line of its own before the fault itself.
    const faults = (db.pragma('quick_check(3)') as { quick_check: string }[]).map((r) =>
      r.quick_check.replace(/\s*\n\s*/g, ' '),
    );
    if (faults[0] !== 'ok') throw new Error(`it is damaged (quick_check: ${faults.join('; ')})`);
    // Before anything writes: even the journal mode is written into the file.
    refuseForeign(db);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    createSchema(db);
    return db;
  } catch (error) {
    db?.close();
    const reason = error instanceof Error ? error.message : String(error);
    throw new DatabaseOpenError(`cannot use the database ${dbPath}: ${reason.split('\n')[0]}`, {
      cause: error,
    });
  }
}

/** A connection for search workers: it never writes, so it cannot contend with the writer. */
export function openReadOnly(dbPath: string): Db {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  db.pragma('cache_size = -16384');
  return db;
}
