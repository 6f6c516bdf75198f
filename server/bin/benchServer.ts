// The server as the benchmarks start it, in a process of its own so that the load
// generator does not share its event loop: tsx server/bin/benchServer.ts, settings as JSON in BENCH_SERVER.
import { build } from '../app.ts';

interface BenchServerSettings {
  dbPath: string;
  searchWorkers: number;
  searchCacheSize: number;
  rankWindow: number | null;
  /** Over PostgreSQL instead of the file at dbPath. */
  databaseUrl?: string;
  pgSchema?: string;
}

const settings = JSON.parse(process.env.BENCH_SERVER ?? '{}') as BenchServerSettings;
const app = await build({
  ...settings,
  seedFile: false,
  distDir: '/nonexistent',
  logger: { level: 'error' },
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
if (typeof address === 'object' && address) process.send?.({ port: address.port });
process.on('message', (msg) => {
  if (msg === 'stop') void app.close().then(() => process.exit(0));
});
