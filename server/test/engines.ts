// The search core over either backend, without an app: the same data loaded the backend's own
// way, so that the core's tests run on each through its port.
import { afterAll } from 'vitest';
import { openDatabase } from '../db/connection.ts';
import { setWindowSize as setSqliteWindowSize } from '../db/windows.ts';
import { generate } from '../dataset/generate.ts';
import type { LoadInput } from '../dataset/importing.ts';
import { loadDataSet } from '../dataset/load.ts';
import type { SyntheticOptions } from '../dataset/synthetic.ts';
import { openPool, type Pool } from '../pg/db.ts';
import { generateInto } from '../pg/generate.ts';
import { loadDataSet as loadPg } from '../pg/load.ts';
import { postgresSearchPort } from '../pg/search.ts';
import { setWindowSize as setPgWindowSize } from '../pg/windows.ts';
import { searchEngine, type EngineOptions, type SearchEngine } from '../search/engine.ts';
import type { SearchPort } from '../search/port.ts';
import { sqliteSearchPort } from '../search/sqlite.ts';
import { freshSchema, PG_TEST_URL, type BackendKind } from './backends.ts';

/** What to fill the database with: a data set, or the synthetic generator's options. */
export type Content = { data: LoadInput } | { synthetic: SyntheticOptions };

export interface Store {
  /** A search engine over this database. */
  engine(options: EngineOptions): SearchEngine;
  /** The backend's port the engine searches through. */
  port(options: EngineOptions): SearchPort;
  /** Word windows of another size, made anew. */
  setWordWindow(size: number): Promise<void>;
  /** A number the database answers; the SQL is the same on both. */
  count(sql: string, ...params: unknown[]): Promise<number>;
}

const pools: Pool[] = [];
afterAll(async () => {
  await Promise.all(pools.splice(0).map((p) => p.end()));
});

/** A database of the backend holding the content. */
export async function storeOn(kind: BackendKind, content: Content): Promise<Store> {
  if (kind === 'sqlite') {
    const db = openDatabase(':memory:');
    if ('data' in content) loadDataSet(db, content.data);
    else generate(db, content.synthetic);
    return {
      engine: (options) => searchEngine(sqliteSearchPort(db), options),
      port: () => sqliteSearchPort(db),
      setWordWindow: async (size) => setSqliteWindowSize(db, size),
      count: async (sql, ...params) =>
        Number(
          db
            .prepare(sql)
            .pluck()
            .get(...params),
        ),
    };
  }
  const pool = await openPool({ url: PG_TEST_URL!, schema: freshSchema(), max: 4 });
  pools.push(pool);
  if ('data' in content) await loadPg(pool, content.data);
  else await generateInto(pool, content.synthetic);
  return {
    engine: (options) => searchEngine(postgresSearchPort(pool, options), options),
    port: (options) => postgresSearchPort(pool, options),
    setWordWindow: (size) => setPgWindowSize(pool, size),
    count: async (sql, ...params) => {
      const pgSql = params.reduce<string>((text, _, i) => text.replace('?', `$${i + 1}`), sql);
      const { rows } = await pool.query<Record<string, unknown>>(pgSql, params);
      return Number(Object.values(rows[0] ?? {})[0]);
    },
  };
}
