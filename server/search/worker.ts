import { parentPort, workerData } from 'node:worker_threads';
import { openReadOnly } from '../db/connection.ts';
import { searchEngine, type EngineOptions, type SearchRequest } from './engine.ts';

// One read-only connection per worker: SQLite in WAL lets them all read at once,
// and a slow query holds up only the requests queued on its own worker.
const { dbPath, engine } = workerData as { dbPath: string; engine: EngineOptions };
const db = openReadOnly(dbPath);
const search = searchEngine(db, engine);

parentPort?.on('message', (msg: { id: number; request: SearchRequest } | 'close') => {
  if (msg === 'close') {
    db.close();
    parentPort?.close();
    return;
  }
  try {
    parentPort?.postMessage({ id: msg.id, result: search.search(msg.request) });
  } catch (error) {
    parentPort?.postMessage({ id: msg.id, error: error instanceof Error ? error.message : String(error) });
  }
});
