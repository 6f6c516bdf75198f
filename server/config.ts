import os from 'node:os';
import path from 'node:path';

/** The search workers the service runs unless told otherwise: a few, leaving the main thread and one core free. */
export const defaultSearchWorkers = (): number => Math.max(1, Math.min(4, os.availableParallelism() - 2));
export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** A postgres:// address: the service runs over PostgreSQL and DB_PATH is not used. */
  databaseUrl: string | undefined;
  /** The public origin when the server sits behind a proxy; otherwise each request's own. */
  siteUrl: string | undefined;
  searchWorkers: number;
  /** Connections of the PostgreSQL search pool; unset, one per processor of this machine. */
  pgSearchConnections: number | undefined;
  /** What the update check announces; unset parts fall back to the database and then to this build. */
  newestApp: NewestApp;
  /** Fastify's trustProxy: false, true, a number of proxies, or their addresses. */
  trustProxy: boolean | number | string;
}

export interface NewestApp {
  no?: number;
  link?: string;
}

// An operator announces an update by these two, without a code change; a value the app could
// not compare or open is refused at start rather than shipped to every phone.
function newestApp(env: NodeJS.ProcessEnv): NewestApp {
  const no = env.LATEST_APP_VERSION?.trim() || undefined;
  const link = env.LATEST_APP_LINK?.trim() || undefined;
  if (no !== undefined && !/^\d+(\.\d+)?$/.test(no))
    throw new Error(`LATEST_APP_VERSION must be a decimal number such as 3.3, not "${no}"`);
  if (link !== undefined && !/^https?:\/\/[^/?#\s]+\S*$/.test(link))
    throw new Error(`LATEST_APP_LINK must be an http(s) address, not "${link}"`);
  return { no: no === undefined ? undefined : Number(no), link };
}

// Behind a proxy every request comes from the proxy's address, so the contact limit would
// count all users as one; the client is then read from X-Forwarded-For, but only as far as
// the proxies named here, since a client can write that header too.
function trustProxy(env: NodeJS.ProcessEnv): boolean | number | string {
  const raw = env.TRUST_PROXY?.trim() ?? '';
  if (raw === '' || raw === 'false' || raw === '0') return false;
  if (raw === 'true') return true;
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  const parts = raw.split(',').map((p) => p.trim());
  const proxy = /^(?:loopback|linklocal|uniquelocal|[0-9A-Fa-f:.]+(?:\/\d{1,3})?)$/;
  if (!parts.every((p) => proxy.test(p)))
    throw new Error(
      `TRUST_PROXY must be true, a number of proxies, or their addresses (e.g. 10.0.0.1,loopback), not "${raw}"`,
    );
  return parts.join(',');
}

function whole<T extends number | undefined>(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: T,
  max: number,
  min = 0,
): number | T {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  return n;
}

/** Reads the process settings, refusing values that would only fail later and less clearly. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const siteUrl = env.SITE_URL?.trim() || undefined;
  if (siteUrl !== undefined && !/^https?:\/\/[^/?#]+\/?$/.test(siteUrl)) {
    throw new Error(`SITE_URL must be an origin such as https://fatawa.example.org, not "${siteUrl}"`);
  }
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\/\S+$/.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host/db');
  }
  return {
    port: whole(env, 'PORT', 8080, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath: path.resolve(env.DB_PATH?.trim() || 'data/velmora.db'),
    databaseUrl,
    siteUrl,
    // Each worker holds a read connection and a core while it searches; two cores are
    // left for the main thread (HTTP and writes) and the rest of the machine. Past 4 the
    // gain is small (100 000 fatwas: 3 370 against 3 670 requests a second with 8) against
    // what each worker's thread and page cache keep (idle 118 against 182 MB private).
    searchWorkers: whole(env, 'SEARCH_WORKERS', defaultSearchWorkers(), 64),
    // Each search holds one of these for its few milliseconds in the database; an operator
    // whose PostgreSQL serves several instances shares its max_connections out among them.
    pgSearchConnections: whole(env, 'PG_SEARCH_CONNECTIONS', undefined, 1000, 1),
    newestApp: newestApp(env),
    trustProxy: trustProxy(env),
  };
}
