import os from 'node:os';
import path from 'node:path';
import { envSchema } from 'env-schema';
import { Type, type Static } from 'typebox';
import { whole, wholeNumberKeyword } from './wholeNumber.ts';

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

/** A setting that must match `pattern`, and what a person is told when it does not ({value}: what was set). */
const checked = (pattern: string, refusal: string) => Type.Optional(Type.String({ pattern, refusal }));

const PROXY = '(?:loopback|linklocal|uniquelocal|[0-9A-Fa-f:.]+(?:/\\d{1,3})?)';

// Every setting, checked in this order; a value set blank is as if unset. The whole numbers
// become numbers as they are checked (wholeNumber.ts).
const SETTINGS = Type.Object({
  SITE_URL: checked(
    '^https?://[^/?#]+/?$',
    'SITE_URL must be an origin such as https://fatawa.example.org, not "{value}"',
  ),
  DATABASE_URL: checked(
    '^postgres(ql)?://\\S+$',
    'DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host/db',
  ),
  PORT: whole(0, 65535, { default: 8080 }),
  HOST: Type.String({ default: '127.0.0.1' }),
  DB_PATH: Type.String({ default: 'data/velmora.db' }),
  // Each worker holds a read connection and a core while it searches; two cores are
  // left for the main thread (HTTP and writes) and the rest of the machine. Past 4 the
  // gain is small (100 000 fatwas: 3 370 against 3 670 requests a second with 8) against
  // what each worker's thread and page cache keep (idle 118 against 182 MB private).
  SEARCH_WORKERS: Type.Optional(whole(0, 64)),
  // Each search holds one of these for its few milliseconds in the database; an operator
  // whose PostgreSQL serves several instances shares its max_connections out among them.
  PG_SEARCH_CONNECTIONS: Type.Optional(whole(1, 1000)),
  // An operator announces an update by these two, without a code change; a value the app could
  // not compare or open is refused at start rather than shipped to every phone.
  LATEST_APP_VERSION: checked(
    '^\\d+(\\.\\d+)?$',
    'LATEST_APP_VERSION must be a decimal number such as 3.3, not "{value}"',
  ),
  LATEST_APP_LINK: checked(
    '^https?://[^/?#\\s]+\\S*$',
    'LATEST_APP_LINK must be an http(s) address, not "{value}"',
  ),
  // Behind a proxy every request comes from the proxy's address, so the contact limit would
  // count all users as one; the client is then read from X-Forwarded-For, but only as far as
  // the proxies named here, since a client can write that header too.
  TRUST_PROXY: checked(
    `^(?:true|false|\\d{1,2}|${PROXY}(?:\\s*,\\s*${PROXY})*)$`,
    'TRUST_PROXY must be true, a number of proxies, or their addresses (e.g. 10.0.0.1,loopback), not "{value}"',
  ),
});
type Env = Static<typeof SETTINGS>;

interface Refused {
  instancePath: string;
  keyword: string;
  params: { minimum?: number; maximum?: number };
}

/** The line a person reads for the first setting refused (the validator reports them in the schema's order). */
function refusal(error: unknown, given: Record<string, string>): Error {
  const [first] = ((error as { errors?: Refused[] }).errors ?? []) as Refused[];
  if (!first) return error instanceof Error ? error : new Error(String(error));
  const name = first.instancePath.slice(1);
  const value = given[name] ?? '';
  if (first.keyword === 'wholeNumber')
    return new Error(
      `${name} must be a whole number from ${first.params.minimum} to ${first.params.maximum}, not "${value}"`,
    );
  const { refusal } = (SETTINGS.properties as Record<string, { refusal?: string }>)[name] ?? {};
  return new Error((refusal ?? `${name} is not valid: "{value}"`).replace('{value}', value));
}

function trustProxy(raw: string | undefined): boolean | number | string {
  if (raw === undefined || raw === 'false' || raw === '0') return false;
  if (raw === 'true') return true;
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  return raw
    .split(',')
    .map((p) => p.trim())
    .join(',');
}

/** Reads the process settings, refusing values that would only fail later and less clearly. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const given: Record<string, string> = {};
  for (const name of Object.keys(SETTINGS.properties)) {
    const value = env[name]?.trim();
    if (value) given[name] = value;
  }
  let e: Env;
  try {
    e = envSchema<Env>({
      schema: SETTINGS,
      data: { ...given },
      env: false,
      ajv: {
        customOptions: (ajv) =>
          ajv.addKeyword(wholeNumberKeyword).addKeyword({ keyword: 'refusal', schemaType: 'string' }),
      },
    });
  } catch (error) {
    throw refusal(error, given);
  }
  return {
    port: e.PORT,
    host: e.HOST,
    dbPath: path.resolve(e.DB_PATH),
    databaseUrl: e.DATABASE_URL,
    siteUrl: e.SITE_URL,
    searchWorkers: e.SEARCH_WORKERS ?? defaultSearchWorkers(),
    pgSearchConnections: e.PG_SEARCH_CONNECTIONS,
    newestApp: {
      no: e.LATEST_APP_VERSION === undefined ? undefined : Number(e.LATEST_APP_VERSION),
      link: e.LATEST_APP_LINK,
    },
    trustProxy: trustProxy(e.TRUST_PROXY),
  };
}
