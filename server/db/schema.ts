import type Database from 'better-sqlite3';

/**
 * The searchable copy (fatwa_fts) holds normalised text only; the stored fatwa keeps
 * its markup and diacritics for display. The FTS table is contentless because the
 * display text lives in fatwas already and a second copy would double the file.
 */
export const SCHEMA_VERSION = 2;

export function createSchema(db: Database.Database): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== SCHEMA_VERSION) {
    // Content tables of an older layout are rebuilt from the data files on the next
    // load; contact messages and visit counts are kept whatever the layout.
    db.exec(`
      DROP TABLE IF EXISTS fatwa_fts;
      DROP TABLE IF EXISTS fatwas; DROP TABLE IF EXISTS babs; DROP TABLE IF EXISTS dars;`);
  }
  db.exec(`
    CREATE TABLE IF NOT EXISTS dars (
      id INTEGER PRIMARY KEY,
      slg TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      shname TEXT NOT NULL,
      ask_active INTEGER NOT NULL DEFAULT 0,
      ask_page_url TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0,
      -- 1 when the source gave the ids as text: the replies keep that form.
      id_text INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS babs (
      id INTEGER PRIMARY KEY,
      dar_id INTEGER NOT NULL REFERENCES dars(id) ON DELETE CASCADE,
      p_id INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS babs_dar ON babs(dar_id, sort, id);
    CREATE TABLE IF NOT EXISTS fatwas (
      id INTEGER PRIMARY KEY,
      id_code TEXT NOT NULL UNIQUE,
      dar_id INTEGER NOT NULL REFERENCES dars(id) ON DELETE CASCADE,
      bab_id INTEGER REFERENCES babs(id) ON DELETE SET NULL,
      title TEXT NOT NULL,
      sawal TEXT NOT NULL DEFAULT '',
      jawab TEXT NOT NULL DEFAULT '',
      fatwa_no TEXT NOT NULL DEFAULT '',
      date TEXT NOT NULL DEFAULT '',
      pdf_path TEXT NOT NULL DEFAULT '',
      listed_in_bab INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS fatwas_dar ON fatwas(dar_id, id);
    CREATE INDEX IF NOT EXISTS fatwas_bab ON fatwas(bab_id, id);
    CREATE VIRTUAL TABLE IF NOT EXISTS fatwa_fts USING fts5(
      title, sawal, jawab, tags,
      content = '', contentless_delete = 1,
      tokenize = 'unicode61 remove_diacritics 2'
    );
    CREATE TABLE IF NOT EXISTS messages (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      email TEXT NOT NULL,
      text TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    );
    CREATE TABLE IF NOT EXISTS visits (
      day TEXT NOT NULL,
      app_code TEXT NOT NULL,
      app_v TEXT NOT NULL,
      count INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (day, app_code, app_v)
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS settings (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    ) WITHOUT ROWID;
  `);
  // Words in the title say more about a fatwa than words deep in the answer; the tags
  // column (the institution as a token, so that FTS5 itself filters by it) scores nothing.
  db.prepare("INSERT INTO fatwa_fts (fatwa_fts, rank) VALUES ('rank', 'bm25(8.0, 2.0, 1.0, 0.0)')").run();
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}
