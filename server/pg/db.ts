import pg from 'pg';
import { DatabaseOpenError, SchemaError } from '../store/errors.ts';
import { rebuildKeys } from './keys.ts';
import { rebuildBits } from './bits.ts';
import { BITS_VERSION, KEYS_VERSION, MIGRATIONS, WINDOWS_VERSION } from './migrations.ts';
import { rebuildWindows, windowSize } from './windows.ts';

export type Pool = pg.Pool;
export type Client = pg.PoolClient;

/** The layout version this release writes: the number of migrations. */
export const PG_SCHEMA_VERSION = MIGRATIONS.length;

// Counts and ids are bigint, which pg hands over as text; every one of them fits a double.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** The address without its password, for messages. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}

/** A schema name that can go into SQL as it is. */
const SCHEMA = /^[a-z_][a-z0-9_]{0,62}$/;

export interface PoolOptions {
  url: string;
  /** Created when missing; every connection of the pool works in it. */
  schema?: string;
  max?: number;
  /** Brings the layout forward first (default); a second pool of one instance skips it. */
  migrate?: boolean;
  /** Settings of every connection, such as planner settings: name=value. */
  settings?: string[];
}

/**
 * Opens a pool and brings the database to this release's layout, or refuses it with one
 * line naming the database, as the SQLite file is refused.
 */
export async function openPool(options: PoolOptions): Promise<Pool> {
  const { schema } = options;
  if (schema !== undefined && !SCHEMA.test(schema)) throw new Error(`not a schema name: "${schema}"`);
  // The address's own options (such as a search_path) and ours go to the server together.
  const url = new URL(options.url);
  const given = url.searchParams.get('options');
  url.searchParams.delete('options');
  const settings = [
    given,
    schema && `-c search_path=${schema}`,
    ...(options.settings ?? []).map((s) => `-c ${s}`),
  ];
  const pool = new pg.Pool({
    connectionString: url.toString(),
    max: options.max ?? 10,
    types,
    options: settings.filter(Boolean).join(' ') || undefined,
  });
  // An idle connection that the server drops must not take the process with it.
  pool.on('error', () => {});
  try {
    if (options.migrate !== false) await migrate(pool, schema);
    return pool;
  } catch (error) {
    await pool.end();
    const reason = error instanceof Error ? error.message : String(error);
    throw new DatabaseOpenError(
      `cannot use the database ${shownUrl(options.url)}: ${reason.split('\n')[0]}`,
      {
        cause: error,
      },
    );
  }
}

/**
 * Applies the migrations this database lacks, all in one transaction: a fault half-way
 * leaves it as it was. Two instances starting at once take turns on an advisory lock, so
 * the second finds the work done. A version this release does not know, such as one a
 * newer release wrote, is refused rather than guessed at.
 */
export async function migrate(pool: Pool, schema?: string): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query("SELECT pg_advisory_xact_lock(hashtext('velmora schema'))");
    if (schema) await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version');
    const version = rows[0]?.version ?? 0;
    if (version > PG_SCHEMA_VERSION || version < 0) {
      throw new SchemaError(
        `its layout version is ${version}, which this server does not know (it writes version ${PG_SCHEMA_VERSION}); ` +
          'start the release that wrote it, or restore a backup',
      );
    }
    for (let v = version; v < PG_SCHEMA_VERSION; v++) await client.query(MIGRATIONS[v]!);
    // A layout that had fatwas before it kept windows gets them from its index, in the same transaction.
    if (version > 0 && version < WINDOWS_VERSION) await rebuildWindows(client);
    if (version > 0 && version < KEYS_VERSION) await rebuildKeys(client);
    if (version > 0 && version < BITS_VERSION) await rebuildBits(client, await windowSize(client));
    if (rows.length === 0) await client.query('INSERT INTO schema_version VALUES ($1)', [PG_SCHEMA_VERSION]);
    else await client.query('UPDATE schema_version SET version = $1', [PG_SCHEMA_VERSION]);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}

/** Runs fn in a transaction on one connection of the pool. */
export async function inTransaction<T>(pool: Pool, fn: (client: Client) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await fn(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}
