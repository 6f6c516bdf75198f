import { BENCH_SEED, BENCH_VOCABULARY } from '../dataset/benchDb.ts';
import { openPool, shownUrl } from './db.ts';
import { generateInto } from './generate.ts';

// Raised when the generated rows or their layout change.
const BENCH_ROWS = 4;

/**
 * The benchmarks' synthetic set in a schema of its own (bench_N) of the database at url,
 * generated once per size and kept; nothing outside that schema is touched. Returns the
 * schema's name.
 */
export async function ensureBenchPg(url: string, fatwas: number): Promise<string> {
  const schema = `bench_${fatwas}`;
  const key = `synthetic:${fatwas}:${BENCH_SEED}:${BENCH_VOCABULARY}:${BENCH_ROWS}`;
  let pool = await openPool({ url, schema, max: 2 });
  try {
    const { rows } = await pool.query<{ value: string }>("SELECT value FROM settings WHERE key = 'made'");
    if (rows[0]?.value === key) return schema;
    console.log(`Generating ${fatwas} synthetic fatwas into ${shownUrl(url)}, schema ${schema} ...`);
    // The schema is the benchmark's own: made anew, so that an older layout of it goes too.
    await pool.query(`DROP SCHEMA ${schema} CASCADE`);
    await pool.end();
    pool = await openPool({ url, schema, max: 2 });
    await generateInto(pool, { fatwas, seed: BENCH_SEED, vocabularySize: BENCH_VOCABULARY });
    await pool.query(
      "INSERT INTO settings (key, value) VALUES ('made', $1) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      [key],
    );
    return schema;
  } finally {
    await pool.end();
  }
}
