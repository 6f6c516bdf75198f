import type { Db } from '../db/connection.ts';
import { loadDataSet } from './load.ts';
import { rng, syntheticDars, syntheticFatawa, vocabulary, type SyntheticOptions } from './synthetic.ts';

/** Fills the database with a synthetic set, replacing what it held. */
export function generate(db: Db, options: SyntheticOptions): number {
  const random = rng(options.seed ?? 1);
  const words = vocabulary(options.vocabularySize ?? 30_000, random);
  const dars = options.dars ?? 10;
  // A scratch database: durability does not matter while it is being filled.
  db.pragma('synchronous = OFF');
  const count = loadDataSet(
    db,
    {
      dars: syntheticDars(dars),
      fatawa: (options.track ?? ((f) => f))(syntheticFatawa({ ...options, dars }, words, random)),
    },
    { replace: true, clean: false },
  );
  db.pragma('synchronous = FULL');
  return count;
}
