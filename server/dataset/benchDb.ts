import fs from 'node:fs';
import Database from 'better-sqlite3';
import path from 'node:path';
import { openDatabase } from '../db/connection.ts';
import { settingsRepository } from '../repos/messages.ts';
import { generate } from './generate.ts';
import { rng, vocabulary } from './synthetic.ts';

export const BENCH_SEED = 1;
export const BENCH_VOCABULARY = 30_000;
// Raised when the generated rows change; a newer layout of the same rows is reached by
// the migrations when the server opens the file, so the key does not follow it.
const BENCH_ROWS = 2;

/**
 * The benchmarks' scratch database under .bench/, generated once per size and kept,
 * since generating 100 000 fatwas takes most of a minute.
 */
export function ensureBenchDb(fatwas: number): string {
  const dbPath = path.resolve('.bench', `synthetic-${fatwas}.db`);
  const key = `synthetic:${fatwas}:${BENCH_SEED}:${BENCH_VOCABULARY}:${BENCH_ROWS}`;
  if (fs.existsSync(dbPath)) {
    // Read-only first: a file that is not the one wanted is made anew, not migrated.
    const db = new Database(dbPath, { readonly: true });
    let made: unknown;
    try {
      made = db.prepare("SELECT value FROM settings WHERE key = 'made'").pluck().get();
    } catch {
      made = undefined;
    }
    db.close();
    if (made === key) return dbPath;
  }
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbPath + suffix, { force: true });
  console.log(`Generating ${fatwas} synthetic fatwas into ${dbPath} ...`);
  const db = openDatabase(dbPath);
  generate(db, { fatwas, seed: BENCH_SEED, vocabularySize: BENCH_VOCABULARY });
  settingsRepository(db).put('made', key);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return dbPath;
}

/** The vocabulary of the benchmark data, most frequent first. */
export const benchVocabulary = (): string[] => vocabulary(BENCH_VOCABULARY, rng(BENCH_SEED));
