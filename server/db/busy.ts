import { setTimeout as sleep } from 'node:timers/promises';

/** Another connection (an import, another server on the file) holds the write lock. */
export const isBusy = (error: unknown): boolean =>
  error instanceof Error &&
  'code' in error &&
  typeof error.code === 'string' &&
  error.code.startsWith('SQLITE_BUSY');

/**
 * Runs a write, trying again after a pause while the database is busy, for at most
 * budgetMs. The main connection waits in no busy handler, so the pauses are the only
 * waiting and other requests are served meanwhile. The last busy error is thrown when
 * the time is up.
 */
export async function whenWritable<T>(write: () => T, budgetMs = 3000): Promise<T> {
  const until = Date.now() + budgetMs;
  for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
    try {
      return write();
    } catch (error) {
      if (!isBusy(error) || Date.now() + pause > until) throw error;
    }
    await sleep(pause);
  }
}
