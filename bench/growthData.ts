import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BENCH_SEED, BENCH_VOCABULARY } from '../server/dataset/benchDb.ts';

/** The growth benchmark's own folder: it makes every file in it and touches no other database. */
export const GROWTH_DIR = path.resolve('.bench', 'growth');

// Raised when the generated rows change, so that older files are made anew.
const ROWS = 1;

/**
 * A synthetic database of `fatwas` rows made by the gen command, kept between runs. A file
 * counts as made only once its marker is written after gen succeeded: one left half-made by
 * a stopped run is generated again (gen's --force, on a file of this folder only).
 */
export function ensureGrowthDb(fatwas: number): string {
  fs.mkdirSync(GROWTH_DIR, { recursive: true });
  const dbPath = path.join(GROWTH_DIR, `synthetic-${fatwas}.db`);
  const marker = `${dbPath}.made`;
  const key = JSON.stringify({ fatwas, seed: BENCH_SEED, vocabulary: BENCH_VOCABULARY, rows: ROWS });
  if (fs.existsSync(dbPath) && fs.existsSync(marker) && fs.readFileSync(marker, 'utf8') === key)
    return dbPath;
  fs.rmSync(marker, { force: true });
  console.log(`Generating ${fatwas} synthetic fatwas into ${dbPath} ...`);
  const gen = fileURLToPath(new URL('../server/bin/gen.ts', import.meta.url));
  const args = [
    '--import',
    'tsx',
    gen,
    dbPath,
    '--fatwas',
    String(fatwas),
    '--seed',
    String(BENCH_SEED),
    '--force',
  ];
  const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`gen stopped (${result.status ?? result.signal})`);
  fs.writeFileSync(marker, key);
  return dbPath;
}
