import type Database from 'better-sqlite3';
import { recount } from './counts.ts';
import { darTag } from './ftsIndex.ts';
import { rebuildWindows } from './windows.ts';
import { SchemaError } from '../store/errors.ts';
import { indexText } from '../text/normalise.ts';
import { urduKey } from '../text/soundKey.ts';

/**
 * The layout's version, in user_version. 0 is a file made before versions were kept (or a
 * new one), 2 added the ids-as-text flag and the institution token in the index, 3 the
 * contact counts, 4 the kept counts (fatwas per list, fatwas per word) and each fatwa's
 * words for ranking, 5 each common word's window of newest matches, 6 each word's sound key.
 * 1 was never released.
 */
export const SCHEMA_VERSION = 6;

/** PRAGMA application_id of Velmora's files ("Velm"), so that no other program's is taken for one. */
export const APPLICATION_ID = 0x56656c6d;

/** The tables and columns every release of Velmora has written, the first one included. */
const OWN_LAYOUT: Record<string, string[]> = {
  dars: ['id', 'slg', 'name', 'shname', 'ask_active', 'ask_page_url'],
  babs: ['id', 'dar_id', 'p_id', 'name'],
  fatwas: ['id', 'id_code', 'dar_id', 'bab_id', 'title', 'sawal', 'jawab'],
  messages: ['id', 'name', 'email', 'text'],
};

/**
 * Refuses, before anything is written, a file that is not Velmora's: one marked by another
 * program, or an unmarked one (made before the mark was kept, or by another program) whose
 * tables are not those of a Velmora layout. Another program's file would otherwise have had
 * the tables and the sample added, or its own table of the same name altered.
 */
export function refuseForeign(db: Database.Database): void {
  const id = db.pragma('application_id', { simple: true }) as number;
  if (id === APPLICATION_ID) return;
  if (id !== 0)
    throw new SchemaError(`it belongs to another program (application_id ${id}); nothing was changed`);
  const tables = db
    .prepare<[], string>("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite%'")
    .pluck()
    .all();
  if (tables.length === 0) return;
  const ours = Object.entries(OWN_LAYOUT).every(
    ([table, columns]) => tables.includes(table) && columns.every((c) => hasColumn(db, table, c)),
  );
  if (!ours)
    throw new SchemaError("it is not a Velmora database (another program's file?); nothing was changed");
}

const hasColumn = (db: Database.Database, table: string, column: string): boolean =>
  (db.pragma(`table_info(${table})`) as { name: string }[]).some((c) => c.name === column);

/** The layout before versions: dars lacked id_text in the first release, and the index its tags column. */
function fromUnversioned(db: Database.Database): void {
  const has = (name: string) =>
    db.prepare('SELECT 1 FROM sqlite_schema WHERE name = ?').pluck().get(name) === 1;
  if (has('dars') && !hasColumn(db, 'dars', 'id_text'))
    db.exec('ALTER TABLE dars ADD COLUMN id_text INTEGER NOT NULL DEFAULT 0');
  if (has('fatwa_fts') && hasColumn(db, 'fatwa_fts', 'tags')) return;
  // The index is contentless, so it is rebuilt from the stored fatwas rather than altered.
  db.exec('DROP TABLE IF EXISTS fatwa_fts');
  createTables(db);
  if (!has('fatwas')) return;
  const index = db.prepare('INSERT INTO fatwa_fts (rowid, title, sawal, jawab, tags) VALUES (?, ?, ?, ?, ?)');
  const rows = db.prepare<[], { id: number; dar_id: number; title: string; sawal: string; jawab: string }>(
    'SELECT id, dar_id, title, sawal, jawab FROM fatwas',
  );
  for (const f of rows.all())
    index.run(f.id, indexText(f.title), indexText(f.sawal), indexText(f.jawab), darTag(f.dar_id));
}

/** The word counts of layouts 4 and 5 get their words' sound keys, in the same transaction. */
function addWordKeys(db: Database.Database): void {
  if (hasColumn(db, 'word_counts', 'key')) return;
  db.exec('ALTER TABLE word_counts ADD COLUMN key TEXT');
  const terms = db.prepare<[], string>('SELECT term FROM word_counts').pluck().all();
  const setKey = db.prepare('UPDATE word_counts SET key = ? WHERE term = ?');
  for (const term of terms) {
    const key = urduKey(term);
    if (key !== null) setKey.run(key, term);
  }
}

/** How each known older layout is brought to the next; a version not named here is refused. */
const UPGRADES: Record<number, (db: Database.Database) => void> = {
  0: fromUnversioned,
  // 3 only adds the contact counts, 4 the kept counts and 5 the word windows, which
  // createTables makes and createSchema fills.
  2: () => {},
  3: () => {},
  4: addWordKeys,
  5: addWordKeys,
};

/**
 * Brings the file to the current layout in one transaction, keeping every row: a fault
 * half-way leaves it as it was. A file of a layout this server does not know, such as
 * one written by a newer release, is refused rather than guessed at.
 */
export function createSchema(db: Database.Database): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== SCHEMA_VERSION && !(version in UPGRADES)) {
    throw new SchemaError(
      `its layout version is ${version}, which this server does not know (it writes version ${SCHEMA_VERSION}); ` +
        'start the release that wrote it, or restore a backup',
    );
  }
  db.transaction(() => {
    if (version !== SCHEMA_VERSION) UPGRADES[version]!(db);
    createTables(db);
    // Every layout before 4 kept no counts, and before 5 no windows: they are made from the
    // stored fatwas once (recount makes the windows too).
    if (version < 4) recount(db);
    else if (version < 5) rebuildWindows(db);
    // Words in the title say more about a fatwa than words deep in the answer; the tags
    // column (the institution as a token, so that FTS5 itself filters by it) scores nothing.
    db.prepare("INSERT INTO fatwa_fts (fatwa_fts, rank) VALUES ('rank', 'bm25(8.0, 2.0, 1.0, 0.0)')").run();
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    db.pragma(`application_id = ${APPLICATION_ID}`);
  }).immediate();
}

/**
 * The searchable copy (fatwa_fts) holds normalised text only; the stored fatwa keeps
 * its markup and diacritics for display. The FTS table is contentless because the
 * display text lives in fatwas already and a second copy would double the file.
 */
function createTables(db: Database.Database): void {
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
    -- The few fatwas an institution lists under their categories, without a pass over the rest.
    CREATE INDEX IF NOT EXISTS fatwas_listed ON fatwas(dar_id, id) WHERE listed_in_bab = 1;
    -- The ids alone, newest first, so that the whole list's marks read a dense index, not the rows.
    CREATE INDEX IF NOT EXISTS fatwas_newest ON fatwas(id);
    CREATE VIRTUAL TABLE IF NOT EXISTS fatwa_fts USING fts5(
      title, sawal, jawab, tags,
      content = '', contentless_delete = 1,
      tokenize = 'unicode61 remove_diacritics 2'
    );
    -- Kept in the transaction of every write, so that no request counts rows: fatwas in all
    -- ('fatwas'), per institution ('dar:ID') and per category itself ('bab:ID') by the
    -- triggers below, which also follow the cascades of a removed institution or category;
    -- the summed lengths the ranking averages ('length') by the import (db/counts.ts).
    CREATE TABLE IF NOT EXISTS counts (
      key TEXT PRIMARY KEY,
      n INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE TRIGGER IF NOT EXISTS fatwas_count_insert AFTER INSERT ON fatwas BEGIN
      INSERT INTO counts (key, n) VALUES ('fatwas', 1), ('dar:' || NEW.dar_id, 1)
        ON CONFLICT(key) DO UPDATE SET n = n + excluded.n;
      INSERT INTO counts (key, n) SELECT 'bab:' || NEW.bab_id, 1 WHERE NEW.bab_id IS NOT NULL
        ON CONFLICT(key) DO UPDATE SET n = n + excluded.n;
    END;
    CREATE TRIGGER IF NOT EXISTS fatwas_count_delete AFTER DELETE ON fatwas BEGIN
      UPDATE counts SET n = n - 1 WHERE key IN ('fatwas', 'dar:' || OLD.dar_id, 'bab:' || OLD.bab_id);
    END;
    CREATE TRIGGER IF NOT EXISTS fatwas_count_move AFTER UPDATE OF dar_id, bab_id ON fatwas
      WHEN OLD.dar_id IS NOT NEW.dar_id OR OLD.bab_id IS NOT NEW.bab_id BEGIN
      UPDATE counts SET n = n - 1 WHERE key IN ('dar:' || OLD.dar_id, 'bab:' || OLD.bab_id);
      INSERT INTO counts (key, n) VALUES ('dar:' || NEW.dar_id, 1)
        ON CONFLICT(key) DO UPDATE SET n = n + excluded.n;
      INSERT INTO counts (key, n) SELECT 'bab:' || NEW.bab_id, 1 WHERE NEW.bab_id IS NOT NULL
        ON CONFLICT(key) DO UPDATE SET n = n + excluded.n;
    END;
    -- The number of fatwas that hold each indexed word in any field, and an Urdu word's sound
    -- key (text/soundKey.ts), by which a word typed in Latin letters finds it.
    CREATE TABLE IF NOT EXISTS word_counts (
      term TEXT PRIMARY KEY,
      docs INTEGER NOT NULL,
      key TEXT
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS word_counts_key ON word_counts(key) WHERE key IS NOT NULL;
    -- For each word held by at least the window's size of fatwas (counts 'window', 2000 unless
    -- set), its that many newest matches: the word's count in each field and the fatwa's
    -- length as ranking counts it (db/windows.ts). A one-word search ranks these rows.
    CREATE TABLE IF NOT EXISTS word_windows (
      term TEXT NOT NULL,
      id INTEGER NOT NULL,
      title INTEGER NOT NULL,
      sawal INTEGER NOT NULL,
      jawab INTEGER NOT NULL,
      length INTEGER NOT NULL,
      PRIMARY KEY (term, id)
    ) WITHOUT ROWID;
    -- Each fatwa's field lengths and word counts (search/termBlob.ts), read to rank a window.
    CREATE TABLE IF NOT EXISTS fatwa_terms (
      id INTEGER PRIMARY KEY,
      terms BLOB NOT NULL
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
    -- Contact messages per sender (and "*" for all) in the hour that started at hour * 3600 s.
    CREATE TABLE IF NOT EXISTS contact_counts (
      hour INTEGER NOT NULL,
      sender TEXT NOT NULL,
      count INTEGER NOT NULL,
      PRIMARY KEY (hour, sender)
    ) WITHOUT ROWID;
  `);
}
