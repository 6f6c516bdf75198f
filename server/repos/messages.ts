import type { Db } from '../db/connection.ts';
import type { Message } from '../store/types.ts';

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

/** Versions counted apart per app and day; the rest of a day's are counted as one. */
export const VERSIONS_PER_DAY = 20;
export const OTHER_VERSIONS = 'other';

/**
 * The version a visit is counted under, in SQL over the named parameters @code and @v: itself
 * once the day has a row for it or room for one, else the one row of all other versions, so
 * that made-up versions cannot add rows without bound.
 */
export const VERSION_KEPT = (day: string): string =>
  `CASE WHEN EXISTS (SELECT 1 FROM visits WHERE day = ${day} AND app_code = @code AND app_v = @v)
     OR (SELECT count(*) FROM visits WHERE day = ${day} AND app_code = @code) < ${VERSIONS_PER_DAY - 1}
   THEN @v ELSE '${OTHER_VERSIONS}' END`;

export function visitsRepository(db: Db) {
  const bump = db.prepare<{ code: string; v: string }>(`
    INSERT INTO visits (day, app_code, app_v, count) VALUES (date('now'), @code, ${VERSION_KEPT("date('now')")}, 1)
    ON CONFLICT(day, app_code, app_v) DO UPDATE SET count = count + 1`);
  return {
    record(appCode: string, appV: string): void {
      bump.run({ code: appCode, v: appV });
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
