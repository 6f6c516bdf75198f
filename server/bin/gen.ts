// npm run gen -- FILE [--fatwas 100000] [--dars 10] [--seed 1] [--force]
// Writes a new database at FILE holding synthetic fatwas, for benchmarks only. The file is
// named on the command line, never taken from DB_PATH, and one that exists is replaced only
// with --force: a live database holds contact messages that nothing else keeps. FILE may be
// a postgres:// address (never taken from DATABASE_URL); one holding any institution or
// fatwa is likewise filled only with --force.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs, wholeFlag } from './cli.ts';
import { processesHolding } from './openFiles.ts';
import { counted, progress } from './progress.ts';
import { openDatabase } from '../db/connection.ts';
import { DatabaseOpenError } from '../store/errors.ts';
import { generate } from '../dataset/generate.ts';
import { openPool, shownUrl } from '../pg/db.ts';
import { generateInto } from '../pg/generate.ts';
import { isEmpty } from '../pg/load.ts';

const USAGE = 'usage: npm run gen -- FILE [--fatwas 100000] [--dars 10] [--seed 1] [--force]';

const { flags, rest } = parseArgs(process.argv.slice(2));
const file = rest[0];
if (!file || rest.length > 1 || flags.has('db')) {
  console.error(USAGE);
  process.exit(2);
}
const fatwas = wholeFlag(flags, 'fatwas', 100_000);
const dars = Math.max(1, wholeFlag(flags, 'dars', 10));
const seed = wholeFlag(flags, 'seed', 1);

if (/^postgres(ql)?:\/\//.test(file)) {
  const started = Date.now();
  try {
    const pool = await openPool({ url: file, max: 1 });
    try {
      if (!(await isEmpty(pool)) && !flags.has('force')) {
        console.error(`${shownUrl(file)} holds data; gen would replace all of it. Add --force to do so.`);
        process.exit(1);
      }
      const line = progress('Generating', fatwas);
      try {
        await generateInto(pool, { fatwas, dars, seed, track: (f) => counted(f, line.update) });
      } finally {
        line.stop();
      }
    } finally {
      await pool.end();
    }
  } catch (error) {
    if (!(error instanceof DatabaseOpenError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
  console.log(
    `Generated ${fatwas} synthetic fatwas in ${dars} institutions into ${shownUrl(file)} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  process.exit(0);
}
const dbPath = path.resolve(file);
const suffixes = ['', '-wal', '-shm'];

if (fs.existsSync(dbPath) && !flags.has('force')) {
  console.error(
    `${dbPath} exists; gen makes a new database and would replace everything in it. Add --force to do so.`,
  );
  process.exit(1);
}
// Even with --force: a server over the file would go on writing into the deleted one.
const holders = fs.existsSync(dbPath) ? processesHolding(dbPath) : [];
if (holders.length > 0) {
  const who = holders[0] === -1 ? 'another process' : `process ${holders.join(', ')}`;
  console.error(`${dbPath} is open in ${who}; stop it before gen replaces the file.`);
  process.exit(1);
}
const started = Date.now();
for (const suffix of suffixes) fs.rmSync(dbPath + suffix, { force: true });
try {
  const database = openDatabase(dbPath);
  const line = progress('Generating', fatwas);
  try {
    generate(database, { fatwas, dars, seed, track: (f) => counted(f, line.update) });
  } finally {
    line.stop();
  }
  database.close();
} catch (error) {
  if (!(error instanceof DatabaseOpenError)) throw error;
  console.error(error.message);
  process.exit(1);
}
console.log(
  `Generated ${fatwas} synthetic fatwas in ${dars} institutions into ${dbPath} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
);
