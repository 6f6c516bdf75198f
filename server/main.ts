import path from 'node:path';
import { build } from './app';
import { readSettings } from './config';

const settings = readSettings();
const app = await build({
  dbPath: settings.dbPath,
  distDir: path.resolve('dist'),
  siteUrl: settings.siteUrl,
  searchWorkers: settings.searchWorkers,
  // Warnings and errors only: a line per request would drown the address printed below.
  logger: { level: process.env.LOG_LEVEL?.trim() || 'warn' },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Velmora: http://${shownHost}:${port}/`);
