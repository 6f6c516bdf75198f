import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { readDataFile } from './dataset/load.ts';
import type { NewestApp } from './config.ts';
import { registerAppFiles } from './plugins/appFiles.ts';
import { registerHomePage } from './routes/site/home.ts';
import { registerDrawnScreens } from './routes/site/drawn.ts';
import { registerDb } from './plugins/db.ts';
import { connectionCap, openFileLimit, registerConnectionGuards } from './plugins/connections.ts';
import {
  clientErrorHandler,
  frameworkErrors,
  registerErrorHandler,
  registerNodeReplies,
} from './plugins/errors.ts';
import { registerHeaders } from './plugins/headers.ts';
import { registerPressureGuard } from './plugins/pressure.ts';
import { parseQueryString } from './plugins/queryString.ts';
import { registerRepos } from './plugins/repos.ts';
import { registerSiteUrl } from './plugins/siteUrl.ts';
import appVersionRoute from './routes/api/appVersion.ts';
import contactRoutes from './routes/api/contact.ts';
import darFatawaRoute from './routes/api/darFatawa.ts';
import darsRoutes from './routes/api/dars.ts';
import fatwaRoute from './routes/api/fatwa.ts';
import searchRoute from './routes/api/search.ts';
import askRoute from './routes/site/ask.ts';
import pdfFiles from './routes/site/pdfFiles.ts';
import shareRoutes from './routes/site/share.ts';
import styleRoute from './routes/site/styles.ts';
import viewerRoutes from './routes/site/viewer.ts';
import { wholeNumberKeyword } from './wholeNumber.ts';
import type { SearchService } from './store/types.ts';
import { postgresBackend } from './store/postgres.ts';
import { sqliteBackend } from './store/sqlite.ts';
import type { Backend } from './store/types.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const SAMPLE_DATA = path.join(here, 'data', 'sample.json');
export const SAMPLE_PDFS = path.join(here, 'data', 'pdf');

declare module 'fastify' {
  interface FastifyInstance {
    searcher: SearchService;
  }
}

export interface BuildOptions {
  /** A file path, or ':memory:' for tests; not used when databaseUrl is given. */
  dbPath: string;
  /** A postgres:// address: the service runs over PostgreSQL instead of the SQLite file. */
  databaseUrl?: string;
  /** The PostgreSQL schema to use (tests give each run one of its own). Default: the role's search_path. */
  pgSchema?: string;
  /** Connections of the PostgreSQL search pool. Default: one per processor. */
  pgSearchConnections?: number;
  /** The built app; when absent or unbuilt, / answers with a hint to build it. */
  distDir?: string;
  /** The build's renderer of home, which / is drawn by. Default: dist-prerender/entry.js beside distDir. */
  prerenderEntry?: string;
  /** Loaded when the database holds no institution; false loads nothing. Default: the sample data. */
  seedFile?: string | false;
  /** Where the fatwas' PDF files are. Default: the sample PDFs. */
  pdfDir?: string;
  /** The site's public origin, e.g. https://fatawa.example.org; default: taken from each request. */
  siteUrl?: string;
  /** Search worker threads with read connections of their own; 0 searches on the main thread. */
  searchWorkers?: number;
  /** Search result pages kept in memory. */
  searchCacheSize?: number;
  /** See EngineOptions.rankWindow. */
  rankWindow?: number | null;
  /** The newest app the update check announces, from the process settings. */
  newestApp?: NewestApp;
  /** Contact messages accepted from one address (an IPv6 /64) per hour. */
  messagesPerHour?: number;
  /** Contact messages accepted from everyone together per hour. */
  messagesPerHourTotal?: number;
  /** Fastify's trustProxy: which proxies' X-Forwarded-For names the client (default: none). */
  trustProxy?: boolean | number | string;
  /** Fastify's logger: off in tests, whose setup fails on unexpected console output. */
  logger?: boolean | { level: string };
  /** The address the server listens on: without siteUrl, the Host names a reply may repeat. */
  listenHost?: string;
  /** Mean event-loop delay, in ms, over which requests are refused with a 503 until it falls. */
  maxEventLoopDelayMs?: number;
  /** How often that delay is measured, in ms. */
  pressureSampleMs?: number;
  /** How long a search may have to wait for a searcher before it is refused with a 503. */
  maxSearchWaitMs?: number;
  /** Connections kept open at once; default: from the process's limit on open files. */
  maxConnections?: number;
  /** Routes of the process that starts the server, registered before it is ready. */
  extraRoutes?: (app: FastifyInstance) => void;
}

/**
 * The largest request head, in bytes. The contact form comes as a query: 5000 letters of
 * text, each up to four bytes of UTF-8 and twelve once percent-encoded, with name and
 * address, take about 64 KB, which Node's default of 16 KB would refuse before the form's
 * own Urdu reply could say why; the rest leaves room for a browser's own headers.
 */
export const MAX_HEADER_SIZE = 80 * 1024;

/** How long a connection is kept open for a next request. */
export const KEEP_ALIVE_MS = 5000;

// Fastify's types leave out the hop count that its proxy-addr takes, so it goes in as the same test.
function proxies(
  trust: BuildOptions['trustProxy'] = false,
): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

export async function build(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: proxies(options.trustProxy),
    // Long Urdu queries are percent-encoded at six bytes a letter.
    routerOptions: { maxParamLength: 500, ignoreTrailingSlash: false, querystringParser: parseQueryString },
    // Node answers a request without a Host header itself, with none of the headers every
    // reply carries; the header plugin refuses it instead.
    http: { maxHeaderSize: MAX_HEADER_SIZE, requireHostHeader: false },
    // A kept-alive connection costs a descriptor while it waits: Fastify's 72 s let idle
    // clients fill the process; a browser opens a new connection in a few milliseconds.
    keepAliveTimeout: KEEP_ALIVE_MS,
    ajv: { customOptions: { keywords: [wholeNumberKeyword] } },
    frameworkErrors,
    clientErrorHandler,
  });
  registerErrorHandler(app);
  registerNodeReplies(app);
  registerHeaders(app);
  registerConnectionGuards(app, options.maxConnections ?? connectionCap(openFileLimit() ?? 20_000));
  registerPressureGuard(app, {
    maxEventLoopDelayMs: options.maxEventLoopDelayMs ?? 1000,
    sampleMs: options.pressureSampleMs ?? 500,
  });
  const limits = { perSender: options.messagesPerHour ?? 20, total: options.messagesPerHourTotal ?? 1000 };
  const search = {
    cacheSize: options.searchCacheSize ?? 2000,
    cacheTtlMs: 60_000,
    engine: { rankWindow: options.rankWindow === undefined ? 2000 : options.rankWindow },
    maxQueueWaitMs: options.maxSearchWaitMs ?? 300,
  };
  let backend: Backend;
  if (options.databaseUrl) {
    backend = await postgresBackend({
      url: options.databaseUrl,
      schema: options.pgSchema,
      limits,
      search,
      searchConnections: options.pgSearchConnections,
    });
    // The SQLite connection is what some tools and tests reach for; over PostgreSQL there is none.
    app.decorate('db', {
      getter(): never {
        throw new Error('app.db is the SQLite connection; this server runs over PostgreSQL');
      },
    });
    // After the requests in flight: they still need the pool.
    app.addHook('onClose', () => backend.close());
  } else {
    const db = registerDb(app, options.dbPath);
    const workers = options.dbPath === ':memory:' ? 0 : (options.searchWorkers ?? 0);
    backend = sqliteBackend(db, limits, { ...search, dbPath: options.dbPath, workers });
    // Registered before the database plugin's hook runs, so workers close their connections first.
    app.addHook('preClose', () => backend.close());
  }
  const seed = options.seedFile ?? SAMPLE_DATA;
  if (seed) await backend.seedIfEmpty(() => readDataFile(seed));
  registerRepos(app, backend.repos);
  registerSiteUrl(app, options.siteUrl?.replace(/\/+$/, ''), options.listenHost);
  app.decorate('searcher', backend.searcher);

  // The JSON replies, compressed on the fly above a kilobyte; the app's files come precompressed
  // (registerAppFiles), and a reply that already names its encoding is left as it is.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(searchRoute);
  await app.register(fatwaRoute);
  await app.register(darsRoutes);
  await app.register(darFatawaRoute);
  await app.register(contactRoutes);
  await app.register(appVersionRoute, { newestApp: options.newestApp ?? {} });
  await app.register(shareRoutes);
  await app.register(askRoute);
  await app.register(viewerRoutes);
  await app.register(styleRoute);
  await app.register(pdfFiles, { pdfDir: options.pdfDir ?? SAMPLE_PDFS });
  options.extraRoutes?.(app);
  const distDir = options.distDir ?? path.resolve('dist');
  const prerenderEntry =
    options.prerenderEntry ?? path.join(path.dirname(distDir), 'dist-prerender', 'entry.js');
  const rootServed = await registerHomePage(app, {
    indexFile: path.join(distDir, 'index.html'),
    prerenderEntry,
  });
  await registerDrawnScreens(app, prerenderEntry);
  // The page is read once by each: a build that empties dist/ in between must not give / twice.
  await registerAppFiles(app, distDir, rootServed);
  await app.ready();
  return app;
}
