import path from 'node:path';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { build } from './app.ts';
import { readSettings } from './config.ts';
import { DatabaseOpenError } from './store/errors.ts';

/** How long requests in flight may run on after a stop signal before their connections are cut. */
const GRACE_MS = 10_000;

// Only the shutdown test sets this: it needs a request that is still running when the signal
// comes, and no real route is reliably slow. The reply's first line goes out at once, so the
// test knows the request is in flight; the rest follows after ?ms=. Without the variable the
// route does not exist.
function slowTestRoute(app: FastifyInstance): void {
  if (process.env.VELMORA_TEST_SLOW_ROUTE !== '1') return;
  app.get<{ Querystring: { ms?: string } }>('/__test/slow', async (request, reply) => {
    const ms = Math.min(Number(request.query.ms) || 1000, 60_000);
    async function* lines() {
      yield 'started\n';
      await sleep(ms);
      yield 'done\n';
    }
    return reply.type('text/plain').send(Readable.from(lines()));
  });
}

// A setting the service cannot use is the operator's to mend, like a database it cannot open.
function settingsOrExit(): ReturnType<typeof readSettings> {
  try {
    return readSettings();
  } catch (error) {
    console.error(`Velmora: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}

const settings = settingsOrExit();
const app = await build({
  dbPath: settings.dbPath,
  databaseUrl: settings.databaseUrl,
  distDir: path.resolve('dist'),
  siteUrl: settings.siteUrl,
  listenHost: settings.host,
  searchWorkers: settings.searchWorkers,
  pgSearchConnections: settings.pgSearchConnections,
  newestApp: settings.newestApp,
  trustProxy: settings.trustProxy,
  // Warnings and errors only: a line per request would drown the address printed below.
  logger: { level: process.env.LOG_LEVEL?.trim() || 'warn' },
  extraRoutes: slowTestRoute,
}).catch((error: unknown) => {
  // A database that cannot be used is the operator's to mend: one line, not a stack trace.
  if (!(error instanceof DatabaseOpenError)) throw error;
  console.error(`Velmora: ${error.message}`);
  process.exit(1);
});

let stopping = false;
function stop(signal: NodeJS.Signals): void {
  // The signal often comes twice: a terminal sends Ctrl-C to the whole process group and
  // npm passes its own copy on. One orderly stop is enough.
  if (stopping) return;
  stopping = true;
  console.log(`Velmora: ${signal}, finishing the requests in flight`);
  // Fastify stops accepting connections, answers 503 on kept-alive ones, waits for the
  // replies in progress, then runs the close hooks: workers first, the database last.
  // A reply finishing after this closes its connection instead of keeping it for the next request.
  app.server.keepAliveTimeout = 1;
  const cut = setTimeout(() => {
    app.log.warn(`requests still running after ${GRACE_MS / 1000} s: closing their connections`);
    app.server.closeAllConnections();
  }, GRACE_MS);
  cut.unref();
  app.close().then(
    () => {
      clearTimeout(cut);
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Velmora: http://${shownHost}:${port}/`);
