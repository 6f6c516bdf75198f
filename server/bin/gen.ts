// npm run gen -- --fatwas 100000 [--dars 10] [--seed 1] [--db PATH]
// Makes the database (DB_PATH, or --db) anew, holding synthetic fatwas for benchmarks only.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs, wholeFlag } from './cli.ts';
import { readSettings } from '../config.ts';
import { openDatabase } from '../db/connection.ts';
import { generate } from '../dataset/generate.ts';

const { flags } = parseArgs(process.argv.slice(2));
const fatwas = wholeFlag(flags, 'fatwas', 100_000);
const dars = Math.max(1, wholeFlag(flags, 'dars', 10));
const seed = wholeFlag(flags, 'seed', 1);
const db = flags.get('db');
const dbPath = typeof db === 'string' ? path.resolve(db) : readSettings().dbPath;

const started = Date.now();
for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbPath + suffix, { force: true });
const database = openDatabase(dbPath);
generate(database, { fatwas, dars, seed });
database.close();
console.log(
  `Generated ${fatwas} synthetic fatwas in ${dars} institutions into ${dbPath} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
);
