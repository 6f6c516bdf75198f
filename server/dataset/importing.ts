// What either backend's import takes and refuses alike.
import { cleanFatwaHtml } from '../text/sanitise.ts';
import { DataError, type DataSet, type FatwaInput } from './shape.ts';

/** A data set whose fatwas may be produced one by one, as the generator does. */
export interface LoadInput {
  dars: DataSet['dars'];
  fatawa: Iterable<FatwaInput>;
}

export interface ImportOptions {
  /** Make the file the whole content: records it does not hold are removed at the end. */
  replace?: boolean;
  /** Fatwas written per transaction; default: as many as take about BATCH_MS. */
  batchSize?: number;
  /** Called after each batch with the fatwas written (or, removing, removed) so far. */
  onProgress?: (done: number, total: number, phase: 'writing' | 'removing') => void;
  /** The pause between two transactions, in which the server's own writes get the lock. */
  pauseMs?: number;
}

/**
 * A fatwa of the file whose id a stored fatwa (one the file leaves as it is) has for its code:
 * the id would take that fatwa's share links.
 */
export function refuseIdsNamedByCodes(data: DataSet, stored: { id: number; id_code: string }[]): void {
  const inFile = new Set(data.fatawa.map((f) => f.id));
  const codeOf = new Map<number, number>();
  for (const g of stored) if (!inFile.has(g.id)) codeOf.set(Number(g.id_code), g.id);
  data.fatawa.forEach((f, i) => {
    const holder = codeOf.get(f.id);
    if (holder !== undefined)
      throw new DataError(`fatawa[${i}].id: ${f.id} is the code of fatwa ${holder} in the database`);
  });
}

/** The fatwa with its markup cleaned, as every import stores it. */
export const cleaned = (f: FatwaInput): FatwaInput => ({
  ...f,
  title: cleanFatwaHtml(f.title),
  sawal: cleanFatwaHtml(f.sawal),
  jawab: cleanFatwaHtml(f.jawab),
});
