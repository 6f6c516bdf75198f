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
  /** Connections of this instance's pool. */
  connections?: number;
}

/**
 * The service over PostgreSQL. An instance keeps nothing that another needs: messages,
 * contact counts and visits are rows, and what it caches (result pages, list marks, word
 * counts) lasts a minute at most, so instances behind one load balancer agree within it.
 */
export async function postgresBackend(options: PostgresBackendOptions): Promise<Backend> {
  const pool = await openPool({ url: options.url, schema: options.schema, max: options.connections });
  const searcher = postgresSearch(pool, options.search);
  return {
    kind: 'postgres',
    repos: postgresRepos(pool, options.limits),
    searcher,
    async seedIfEmpty(data) {
      if (await isEmpty(pool)) await loadDataSet(pool, data(), { onlyIfEmpty: true });
    },
    async close() {
      await searcher.close();
      await pool.end();
    },
  };
}
