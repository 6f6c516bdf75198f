// The backends every backend-neutral test runs on: SQLite always, PostgreSQL when
// DATABASE_URL_TEST names a database the tests may write in. Each app gets a schema of its
// own there, dropped when the file's tests end, so runs never see one another's rows.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll } from 'vitest';
import type { BuildOptions } from '../app.ts';
import { testApp } from './helpers.ts';
import { setWindowSize as setSqliteWindowSize } from '../db/windows.ts';
import { setWindowSize as setPgWindowSize } from '../pg/windows.ts';

export const PG_TEST_URL = process.env.DATABASE_URL_TEST?.trim() || undefined;

export type BackendKind = 'sqlite' | 'postgres';
export const BACKENDS: BackendKind[] = PG_TEST_URL ? ['sqlite', 'postgres'] : ['sqlite'];

const made: string[] = [];
afterAll(async () => {
  if (!PG_TEST_URL || made.length === 0) return;
  const client = new pg.Client({ connectionString: PG_TEST_URL });
  await client.connect();
  try {
    for (const schema of made.splice(0)) await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
});

/** A new schema name in the test database, dropped after the file's tests. */
export function freshSchema(): string {
  const schema = `velmora_test_${randomBytes(6).toString('hex')}`;
  made.push(schema);
  return schema;
}

/** The test database's address with every connection's search_path set to the schema. */
export function schemaUrl(schema: string): string {
  const url = new URL(PG_TEST_URL!);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

const schemaOf = new WeakMap<FastifyInstance, string>();

/** testApp on the given backend: the same fixture (or seed file) over a database of its own. */
export async function appOn(
  kind: BackendKind,
  options: Partial<BuildOptions> = {},
): Promise<FastifyInstance> {
  if (kind === 'sqlite') return testApp(options);
  const schema = freshSchema();
  const app = await testApp({ ...options, databaseUrl: PG_TEST_URL, pgSchema: schema });
  schemaOf.set(app, schema);
  return app;
}

/** A number the app's database answers, for checks of what was stored; the SQL is the same on both. */
export async function countIn(app: FastifyInstance, sql: string): Promise<number> {
  const schema = schemaOf.get(app);
  if (schema === undefined) return Number(app.db.prepare(sql).pluck().get());
  const client = new pg.Client({ connectionString: schemaUrl(schema) });
  await client.connect();
  try {
    const { rows } = await client.query<Record<string, unknown>>(sql);
    return Number(Object.values(rows[0] ?? {})[0]);
  } finally {
    await client.end();
  }
}

/** Gives the app's database word windows of another size, made anew, as an operator's setting would. */
export async function setWordWindow(app: FastifyInstance, size: number): Promise<void> {
  const schema = schemaOf.get(app);
  if (schema === undefined) return setSqliteWindowSize(app.db, size);
  const client = new pg.Client({ connectionString: schemaUrl(schema) });
  await client.connect();
  try {
    await setPgWindowSize(client, size);
  } finally {
    await client.end();
  }
}
