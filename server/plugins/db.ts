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
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
  });
  return db;
}
