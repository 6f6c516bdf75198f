import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
}

/** Reads the process settings, refusing values that would only fail later and less clearly. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}"`);
  }
  const host = env.HOST?.trim() || '127.0.0.1';
  const dbPath = path.resolve(env.DB_PATH?.trim() || 'data/velmora.db');
  return { port, host, dbPath };
}
