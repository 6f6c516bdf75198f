// Each common word's newest matches with what ranking needs of them (word_windows), so that a
// one-word search reads one short range of one table: no pass over the word's match list, no
// lookup per match in fatwa_terms, and a cost that does not grow with the archive. A word held
// by at least `size` fatwas keeps exactly its `size` newest; a rarer one keeps none (the index
// ranks its few matches cheaply). Kept by the count keeper in every write's own transaction.
// The connection's type from the driver: connection.ts opens the file through the schema, which uses this.
import type { Database as Db } from 'better-sqlite3';
import { WORD_WINDOW } from '../search/wordWindows.ts';
import { decodeRow, termHash } from '../search/termBlob.ts';
import { wordMatch } from './ftsIndex.ts';

/** The counts key of the windows' size; the server's rank window must not exceed it to use them. */
export const COUNT_WINDOW = 'window';

/** One match of a word: its counts in each field (title, sawal, jawab) and rowLength. */
export type WindowEntry = [id: number, title: number, sawal: number, jawab: number, length: number];

/** The word's entry for a fatwa from its encoded words (termBlob), exactly as the window ranking reads them. */
export function windowEntry(id: number, terms: Uint8Array, term: string): WindowEntry {
  const { length, tf } = decodeRow(terms, [termHash(term)]);
  const [t = 0, s = 0, j = 0] = tf[0] ?? [];
  return [id, t, s, j, length];
}

export function windowSize(db: Db): number {
  return (
    (db.prepare('SELECT n FROM counts WHERE key = ?').pluck().get(COUNT_WINDOW) as number | undefined) ??
    WORD_WINDOW
  );
}

/** The statements that change the windows; use inside a write transaction. */
export function windowWriter(db: Db) {
  const docs = db.prepare<[string], number>('SELECT docs FROM word_counts WHERE term = ?').pluck();
  // The newest matches below an id with their encoded words: the index gives them newest
  // first, which is also fatwa_terms' order, so the lookups walk the table one way.
  const fromIndex = db.prepare<
    [{ match: string; below: number; limit: number }],
    { id: number; terms: Buffer }
  >(
    `SELECT t.id, t.terms FROM (SELECT rowid AS id FROM fatwa_fts WHERE fatwa_fts MATCH @match
       AND rowid < CAST(@below AS INTEGER) ORDER BY rowid DESC LIMIT @limit) w
     CROSS JOIN fatwa_terms t ON t.id = w.id`,
  );
  const put = db.prepare(
    'INSERT OR REPLACE INTO word_windows (term, id, title, sawal, jawab, length) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const drop = db.prepare<[string, number]>('DELETE FROM word_windows WHERE term = ? AND id = ?');
  const dropWord = db.prepare<[string]>('DELETE FROM word_windows WHERE term = ?');
  const oldest = db
    .prepare<[string], number | null>('SELECT min(id) FROM word_windows WHERE term = ?')
    .pluck();
  const dropOldest = db.prepare<[string, string, number]>(
    'DELETE FROM word_windows WHERE term = ? AND id IN (SELECT id FROM word_windows WHERE term = ? ORDER BY id LIMIT ?)',
  );
  const size = windowSize(db);

  /** Adds the word's `limit` newest matches below `below` from the index. */
  function refill(term: string, below: number, limit: number): void {
    const rows = fromIndex.all({ match: wordMatch(term), below, limit });
    // Ascending, as the table's key runs, which splits fewer pages than newest first.
    for (let i = rows.length - 1; i >= 0; i--)
      put.run(term, ...windowEntry(rows[i]!.id, rows[i]!.terms, term));
  }

  /** Makes the word's window anew from the index. */
  function rebuild(term: string): void {
    dropWord.run(term);
    if ((docs.get(term) ?? 0) >= size) refill(term, Number.MAX_SAFE_INTEGER, size);
  }

  return {
    size,
    refill,
    rebuild,
    /**
     * After word_counts holds the word's new count: `before` fatwas held it, `removed` no longer
     * hold it as they did (their old entries go) and `added` hold it now.
     */
    update(term: string, before: number, removed: Iterable<number>, added: Iterable<WindowEntry>): void {
      const now = docs.get(term) ?? 0;
      if (now < size) {
        if (before >= size) dropWord.run(term);
        return;
      }
      if (before < size) return rebuild(term);
      // The window held the `size` newest, from `edge` up: every match at or above edge is in
      // it, so after the changes it holds every match at or above edge, and the next ones
      // below edge are the ones to add if it came short.
      const edge = oldest.get(term) ?? 0;
      let held = size;
      for (const id of removed) held -= drop.run(term, id).changes;
      for (const entry of added) {
        if (entry[0] < edge) continue;
        put.run(term, ...entry);
        held++;
      }
      if (held > size) dropOldest.run(term, term, held - size);
      else if (held < size) refill(term, edge, size - held);
    },
  };
}

/** Every window made anew from the index (a new layout, or a load too large to follow row by row). */
export function rebuildWindows(db: Db): void {
  db.exec('DELETE FROM word_windows');
  const writer = windowWriter(db);
  const common = db
    .prepare<[number], string>('SELECT term FROM word_counts WHERE docs >= ? ORDER BY term')
    .pluck()
    .all(writer.size);
  for (const term of common) writer.refill(term, Number.MAX_SAFE_INTEGER, writer.size);
}

/** Another window size (tests, or an operator's rank window above the default), with every window made anew. */
export function setWindowSize(db: Db, size: number): void {
  db.transaction(() => {
    db.prepare('INSERT INTO counts (key, n) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET n = excluded.n').run(
      COUNT_WINDOW,
      size,
    );
    rebuildWindows(db);
  }).immediate();
}
