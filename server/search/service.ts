import { Worker } from 'node:worker_threads';
import type { Db } from '../db/connection.ts';
import { SearchAdmission } from './admission.ts';
import type { SearchService } from '../store/types.ts';
import type { EngineOptions, SearchRequest, SearchResult } from './engine.ts';
import { pageCache } from './pageCache.ts';
import { sqliteSearch } from './sqlite.ts';

export interface SearchServiceOptions {
  db: Db;
  dbPath: string;
  /** Read connections in worker threads; 0 searches on the main connection (tests, in-memory databases). */
  workers: number;
  /** Result pages kept; 0 keeps none. */
  cacheSize: number;
  /** Milliseconds a cached page stays valid, so an import by another process shows within this time. */
  cacheTtlMs: number;
  engine: EngineOptions;
  /** A search that would wait longer than this behind the workers' queues is refused (503). */
  maxQueueWaitMs: number;
}

interface Pending {
  resolve: (r: SearchResult) => void;
  reject: (e: Error) => void;
  sentAt: number;
}

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
  /** When its last answer came: a worker takes its queue one search at a time. */
  doneAt: number;
}

// Piscina was tried in place of this pool and answered about a fifth fewer searches a second
// under bench:http (its hand-off waits for a worker to be free; here each worker's port holds a
// short queue), so the pool stays our own.
class WorkerPool {
  private readonly slots: Slot[] = [];
  private nextId = 1;
  private closing = false;
  private readonly file: URL;

  constructor(
    size: number,
    private readonly workerData: { dbPath: string; engine: EngineOptions },
    private readonly took: (ms: number) => void,
  ) {
    const fromSource = import.meta.url.endsWith('.ts');
    this.file = new URL(fromSource ? './workerFromSource.mjs' : './worker.js', import.meta.url);
    for (let i = 0; i < size; i++) this.slots.push(this.start());
  }

  private start(): Slot {
    const worker = new Worker(this.file, { workerData: this.workerData });
    const slot: Slot = { worker, pending: new Map(), doneAt: 0 };
    worker.on('message', (msg: { id: number; result?: SearchResult; error?: string }) => {
      const p = slot.pending.get(msg.id);
      if (!p) return;
      slot.pending.delete(msg.id);
      const now = performance.now();
      this.took(now - Math.max(p.sentAt, slot.doneAt));
      slot.doneAt = now;
      if (msg.result) p.resolve(msg.result);
      else p.reject(new Error(msg.error ?? 'search failed'));
    });
    // A worker that dies fails its own requests and is replaced, so the pool keeps its size.
    const fail = (error: Error) => {
      for (const p of slot.pending.values()) p.reject(error);
      slot.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      fail(new Error(`search worker stopped (${code})`));
      const i = this.slots.indexOf(slot);
      if (!this.closing && i >= 0) this.slots[i] = this.start();
    });
    return slot;
  }

  run(request: SearchRequest): Promise<SearchResult> {
    // The worker with the shortest queue, so one slow query does not hold up the others.
    let best = this.slots[0];
    for (const s of this.slots) if (best && s.pending.size < best.pending.size) best = s;
    if (!best) return Promise.reject(new Error('no search workers'));
    const id = this.nextId++;
    const target = best;
    return new Promise((resolve, reject) => {
      target.pending.set(id, { resolve, reject, sentAt: performance.now() });
      target.worker.postMessage({ id, request });
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(
      this.slots.map(
        ({ worker }) =>
          new Promise<void>((resolve) => {
            worker.once('exit', () => resolve());
            worker.postMessage('close');
          }),
      ),
    );
  }
}

export function createSearchService(options: SearchServiceOptions): SearchService {
  const cache = pageCache(options.cacheSize, options.cacheTtlMs);
  const admission = new SearchAdmission(options.workers, options.maxQueueWaitMs);
  const pool =
    options.workers > 0
      ? new WorkerPool(options.workers, { dbPath: options.dbPath, engine: options.engine }, (ms) =>
          admission.took(ms),
        )
      : null;
  const inline = sqliteSearch(options.db, options.engine);

  return {
    // On the main thread (no workers) the event-loop guard is what sheds.
    search: (request) =>
      cache.through(request, () => (pool ? admission.run(() => pool.run(request)) : inline.search(request))),
    async close() {
      cache.clear();
      await pool?.close();
    },
  };
}
