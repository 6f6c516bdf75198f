// npm run import -- FILE [--replace]
// Loads a data file of the documented shape (server/README.md) into the database at
// DATABASE_URL (PostgreSQL) when it is set, else at DB_PATH, which running servers may be
// using. Without --replace, records with the same ids are updated and others kept.
import path from 'node:path';
import { parseArgs } from './cli.ts';
import { progress, type Progress } from './progress.ts';
import { readSettings } from '../config.ts';
import { openDatabase } from '../db/connection.ts';
import { DatabaseOpenError } from '../store/errors.ts';
import { importDataSet, readDataFile } from '../dataset/load.ts';
import { DataError } from '../dataset/shape.ts';
import { openPool, shownUrl } from '../pg/db.ts';
import { importDataSet as importIntoPostgres } from '../pg/load.ts';

const { flags, rest } = parseArgs(process.argv.slice(2));
const file = rest[0];
if (!file) {
  console.error('usage: npm run import -- FILE [--replace]   (database: DB_PATH, default data/velmora.db)');
  process.exit(2);
}
const { dbPath, databaseUrl } = readSettings();
try {
  const data = readDataFile(path.resolve(file));
  const replace = flags.has('replace');
  let line: Progress | undefined;
  let shown = '';
  const onProgress = (done: number, total: number, phase: 'writing' | 'removing') => {
    if (phase !== shown) {
      line?.stop();
      line = progress(phase === 'writing' ? 'Importing' : 'Removing what the file lacks', total);
      shown = phase;
    }
    line!.update(done);
  };
  let count: number;
  if (databaseUrl) {
    const pool = await openPool({ url: databaseUrl, max: 2 });
    try {
      count = await importIntoPostgres(pool, data, { replace, onProgress });
    } finally {
      await pool.end();
    }
  } else {
    const db = openDatabase(dbPath);
    count = await importDataSet(db, data, { replace, onProgress });
    db.close();
  }
  line?.stop();
  const into = databaseUrl ? shownUrl(databaseUrl) : dbPath;
  console.log(`Imported ${data.dars.length} institutions and ${count} fatwas into ${into}`);
} catch (error) {
  if (error instanceof DataError || error instanceof SyntaxError) {
    console.error(`${file}: ${error.message}`);
    process.exit(1);
  }
  if (error instanceof DatabaseOpenError) {
    console.error(error.message);
    process.exit(1);
  }
  throw error;
}
