import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createSchema } from './schema.ts';

export type Db = Database.Database;

/**
 * Opens the database, creating the file and its folder on first use.
 * WAL lets readers run beside the one writer; synchronous=FULL because a contact
 * message that was acknowledged must survive a power cut, which NORMAL does not promise in WAL.
 */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  createSchema(db);
  return db;
}

/** A connection for search workers: it never writes, so it cannot contend with the writer. */
export function openReadOnly(dbPath: string): Db {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  db.pragma('cache_size = -16384');
  return db;
}
