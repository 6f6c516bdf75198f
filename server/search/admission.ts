import { HttpError } from '../httpError.ts';

/**
 * Sheds searches by the queue in front of the searchers (worker threads, or a pool's
 * connections), which the main thread's lag never shows: a flood of costly searches there
 * kept every other user's search waiting for seconds while the main thread idled. A search
 * that would wait longer than maxWaitMs behind the ones already running is refused at once
 * with a 503, which the error handler sends with a Retry-After.
 */
export class SearchAdmission {
  private running = 0;
  /** A moving mean of one search's own time, not its wait, in ms. */
  private serviceMs = 5;

  constructor(
    private readonly capacity: number,
    private readonly maxWaitMs: number,
  ) {}

  /** The wait a search would have before it is taken up. */
  expectedWaitMs(): number {
    const ahead = this.running - this.capacity + 1;
    return ahead <= 0 ? 0 : (ahead * this.serviceMs) / this.capacity;
  }

  /** A search's own time, as its searcher measured it. */
  took(ms: number): void {
    this.serviceMs += (ms - this.serviceMs) / 16;
  }

  async run<T>(search: () => Promise<T>): Promise<T> {
    if (this.expectedWaitMs() > this.maxWaitMs) throw new HttpError(503, 'Service Unavailable');
    this.running++;
    try {
      return await search();
    } finally {
      this.running--;
    }
  }
}
