/** How long one batch of an import may hold the write lock, in ms. */
export const BATCH_MS = 200;

/**
 * The sizes of an import's batches: a fixed size when one is given, else one that follows
 * how long the last batch took, so that no transaction holds the lock for much more than
 * BATCH_MS whatever a fatwa costs. 500 fatwas a batch held it for up to 4 s on long ones,
 * past the 3 s a contact message waits.
 */
export function batchSizer(fixed: number | undefined): { size: number; took(ms: number, n: number): void } {
  let size = fixed ?? 50;
  return {
    get size() {
      return size;
    },
    took(ms, n) {
      if (fixed !== undefined || n === 0) return;
      const perItem = Math.max(ms, 1) / n;
      size = Math.max(5, Math.min(2000, Math.round((0.8 * BATCH_MS) / perItem)));
    },
  };
}
