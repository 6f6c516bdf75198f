import { LRUCache } from 'lru-cache';
import { termsKey, type SearchRequest, type SearchResult } from './engine.ts';

/**
 * Result pages kept a short time (how soon another process's import shows), keyed by the
 * normalised terms, so spellings that fold alike share one entry. A size of 0 keeps none.
 */
export function pageCache(size: number, ttlMs: number) {
  const cache = size > 0 ? new LRUCache<string, SearchResult>({ max: size, ttl: ttlMs }) : null;
  return {
    async through(request: SearchRequest, run: () => Promise<SearchResult>): Promise<SearchResult> {
      const key = `${request.darId}|${request.page}|${termsKey(request.terms)}`;
      const hit = cache?.get(key);
      if (hit) return hit;
      const result = await run();
      cache?.set(key, result);
      return result;
    },
    clear(): void {
      cache?.clear();
    },
  };
}
