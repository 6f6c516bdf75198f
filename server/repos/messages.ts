import type { Db } from '../db/connection.ts';

export interface Message {
  name: string;
  email: string;
  text: string;
}

export function messagesRepository(db: Db) {
  const insert = db.prepare<[Message]>(
    'INSERT INTO messages (name, email, text) VALUES (@name, @email, @text)',
  );
  return {
    /** Returns once the row is on disk (synchronous=FULL), so an acknowledged message survives a crash. */
    add(message: Message): void {
      insert.run(message);
    },
  };
}

export function visitsRepository(db: Db) {
  const bump = db.prepare<[string, string]>(`
    INSERT INTO visits (day, app_code, app_v, count) VALUES (date('now'), ?, ?, 1)
    ON CONFLICT(day, app_code, app_v) DO UPDATE SET count = count + 1`);
  return {
    record(appCode: string, appV: string): void {
      bump.run(appCode, appV);
    },
  };
}

export function settingsRepository(db: Db) {
  const get = db.prepare<[string], string>('SELECT value FROM settings WHERE key = ?').pluck();
  const put = db.prepare<[string, string]>(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  return {
    get: (key: string): string | undefined => get.get(key),
    put: (key: string, value: string): void => {
      put.run(key, value);
    },
  };
}
