import { Worker } from 'node:worker_threads';
import type { Db } from '../db/connection';
import { LruCache } from './cache';
import { searchEngine, type EngineOptions, type SearchRequest, type SearchResult } from './engine';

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
}

export interface SearchService {
  search(request: SearchRequest): Promise<SearchResult>;
  close(): Promise<void>;
}

interface Pending {
  resolve: (r: SearchResult) => void;
  reject: (e: Error) => void;
}

class WorkerPool {
  private readonly workers: { worker: Worker; pending: Map<number, Pending> }[] = [];
  private nextId = 1;

  constructor(size: number, dbPath: string, engine: EngineOptions) {
    const file = new URL(`./worker${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`, import.meta.url);
    for (let i = 0; i < size; i++) {
      const worker = new Worker(file, { workerData: { dbPath, engine } });
      const pending = new Map<number, Pending>();
      worker.on('message', (msg: { id: number; result?: SearchResult; error?: string }) => {
        const p = pending.get(msg.id);
        if (!p) return;
        pending.delete(msg.id);
        if (msg.result) p.resolve(msg.result);
        else p.reject(new Error(msg.error ?? 'search failed'));
      });
      worker.on('error', (error) => {
        for (const p of pending.values()) p.reject(error);
        pending.clear();
      });
      this.workers.push({ worker, pending });
    }
  }

  run(request: SearchRequest): Promise<SearchResult> {
    // The worker with the shortest queue, so one slow query does not hold up the others.
    let best = this.workers[0];
    for (const w of this.workers) if (best && w.pending.size < best.pending.size) best = w;
    if (!best) return Promise.reject(new Error('no search workers'));
    const id = this.nextId++;
    const target = best;
    return new Promise((resolve, reject) => {
      target.pending.set(id, { resolve, reject });
      target.worker.postMessage({ id, request });
    });
  }

  async close(): Promise<void> {
    await Promise.all(
      this.workers.map(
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
  const cache = new LruCache<{ at: number; result: SearchResult }>(options.cacheSize);
  const pool = options.workers > 0 ? new WorkerPool(options.workers, options.dbPath, options.engine) : null;
  const inline = pool ? null : searchEngine(options.db, options.engine);

  return {
    async search(request) {
      // Keyed by the normalised terms: spellings that fold alike share one entry.
      const key = `${request.darId}|${request.page}|${request.terms.join(' ')}`;
      const hit = cache.get(key);
      const now = Date.now();
      if (hit && now - hit.at < options.cacheTtlMs) return hit.result;
      const result = pool ? await pool.run(request) : inline!.search(request);
      cache.set(key, { at: now, result });
      return result;
    },
    async close() {
      cache.clear();
      await pool?.close();
    },
  };
}
