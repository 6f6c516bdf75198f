import path from 'node:path';
import { build } from './app';
import { readSettings } from './config';

const settings = readSettings();
const app = await build({
  dbPath: settings.dbPath,
  distDir: path.resolve('dist'),
  siteUrl: settings.siteUrl,
  searchWorkers: settings.searchWorkers,
  logger: process.env.LOG !== '0',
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
