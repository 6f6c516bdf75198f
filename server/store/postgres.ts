import { availableParallelism } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import { openPool } from '../pg/db.ts';
import { isEmpty, loadDataSet } from '../pg/load.ts';
import { postgresRepos } from '../pg/repos.ts';
import { postgresSearch, type PgSearchOptions } from '../pg/search.ts';
import type { Backend, ContactLimitSettings } from './types.ts';

export interface PostgresBackendOptions {
  url: string;
  schema?: string;
  limits: ContactLimitSettings;
  search: PgSearchOptions;
  /** Connections of this instance's pool for everything but search (10 unless given). */
  connections?: number;
  /** Connections of its search pool: by default one per processor of this machine. */
  searchConnections?: number;
}

/**
 * The service over PostgreSQL. An instance keeps nothing that another needs: messages,
 * contact counts and visits are rows, and what it caches (result pages, list marks, word
 * counts) lasts a minute at most, so instances behind one load balancer agree within it.
 */
export async function postgresBackend(options: PostgresBackendOptions): Promise<Backend> {
  const pool = await openPool({ url: options.url, schema: options.schema, max: options.connections });
  // Searches have connections of their own, on which the planner never reads the whole
  // search table to test each row's vector: it estimates a word in most fatwas as cheaper
  // to find that way, not knowing that every vector is stored out of line, when the index
  // finds them in a fraction of the time. That setting makes every plan look costly, which
  // would start the JIT compiler (100 ms) for a query of a millisecond: it stays off, as do
  // parallel workers, whose start costs more than such a query and which take processors
  // from the searches running beside it.
  const searchPool = await openPool({
    url: options.url,
    schema: options.schema,
    // A search keeps its connection busy for the whole of its few milliseconds in the
    // database, so ten of them held back random searches on a machine with more processors.
    max: options.searchConnections ?? availableParallelism(),
    migrate: false,
    settings: ['enable_seqscan=off', 'jit=off', 'max_parallel_workers_per_gather=0'],
  }).catch(async (error: unknown) => {
    await pool.end();
    throw error;
  });
  const searcher = postgresSearch(searchPool, searchPool.options.max, options.search);
  return {
    kind: 'postgres',
    repos: postgresRepos(pool, options.limits),
    searcher,
    async seedIfEmpty(data) {
      if (await isEmpty(pool)) await loadDataSet(pool, data(), { onlyIfEmpty: true });
    },
    async close() {
      // A request still in flight may be between two of its queries: the pools end once
      // both have stood idle a moment, or after the stop's grace time.
      const busy = () => [pool, searchPool].some((p) => p.idleCount < p.totalCount || p.waitingCount > 0);
      const until = Date.now() + 10_000;
      for (let quiet = 0; quiet < 3 && Date.now() < until;) {
        await sleep(20);
        quiet = busy() ? 0 : quiet + 1;
      }
      await searcher.close();
      await Promise.all([pool.end(), searchPool.end()]);
    },
  };
}
