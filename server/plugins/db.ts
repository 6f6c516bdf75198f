import type { FastifyInstance } from 'fastify';
import { openDatabase, type Db } from '../db/connection.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** One write connection per process, closed with the server so tests leave no open files. */
export function registerDb(app: FastifyInstance, dbPath: string): Db {
  const db = openDatabase(dbPath);
  // Serving, the one thread must never sleep in SQLite's busy wait while another process
  // (an import) holds the write lock: a write finds it taken at once, and the contact route
  // tries again later without holding up the other requests.
  db.pragma('busy_timeout = 0');
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
  });
  return db;
}
