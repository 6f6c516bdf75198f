import {
  rng,
  syntheticDars,
  syntheticFatawa,
  vocabulary,
  type SyntheticOptions,
} from '../dataset/synthetic.ts';
import type { Pool } from './db.ts';
import { loadDataSet } from './load.ts';

/** Fills a PostgreSQL database with the synthetic set that generate() writes into SQLite, replacing what it held. */
export async function generateInto(pool: Pool, options: SyntheticOptions): Promise<number> {
  const random = rng(options.seed ?? 1);
  const words = vocabulary(options.vocabularySize ?? 30_000, random);
  const dars = options.dars ?? 10;
  const count = await loadDataSet(
    pool,
    {
      dars: syntheticDars(dars),
      fatawa: (options.track ?? ((f) => f))(syntheticFatawa({ ...options, dars }, words, random)),
    },
    { replace: true, clean: false },
  );
  // Fresh statistics and visibility for the planner and for index-only counts.
  await pool.query('VACUUM ANALYZE fatwas, fatwa_search, fatwa_terms, term_docs');
  return count;
}
