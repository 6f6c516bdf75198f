// The app in a process of its own, for tests that count what the process holds open:
// tsx server/test/listeningServer.ts; prints "port N" once it listens, stops on SIGTERM.
import os from 'node:os';
import path from 'node:path';
import { build } from '../app.ts';

const app = await build({ dbPath: ':memory:', distDir: path.join(os.tmpdir(), 'velmora-no-dist') });
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`port ${(app.server.address() as { port: number }).port}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
