import { parentPort, workerData } from 'node:worker_threads';
import { openReadOnly } from '../db/connection.ts';
import type { EngineOptions, SearchRequest } from './engine.ts';
import { sqliteSearch } from './sqlite.ts';

// One read-only connection per worker: SQLite in WAL lets them all read at once,
// and a slow query holds up only the requests queued on its own worker.
const { dbPath, engine } = workerData as { dbPath: string; engine: EngineOptions };
const db = openReadOnly(dbPath);
const search = sqliteSearch(db, engine);

parentPort?.on('message', (msg: { id: number; request: SearchRequest } | 'close') => {
  if (msg === 'close') {
    db.close();
    parentPort?.close();
    return;
  }
  // Every statement is synchronous, so a search ends before the next message (a close) is read.
  search.search(msg.request).then(
    (result) => parentPort?.postMessage({ id: msg.id, result }),
    (error: unknown) =>
      parentPort?.postMessage({ id: msg.id, error: error instanceof Error ? error.message : String(error) }),
  );
});
