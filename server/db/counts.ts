// The numbers that lists and searches would otherwise count on every request: fatwas in
// all, per institution and per category, every indexed word's number of fatwas, and the
// words of each fatwa for ranking. They change only when data is written, so whatever
// writes fatwas keeps them in the same transaction, through a keeper.
// The connection's type from the driver: connection.ts opens the file through the schema, which uses this.
import type { Database as Db } from 'better-sqlite3';
import { fieldTerms, rowLength, type FieldTerms } from '../search/rank.ts';
import { encodeTerms } from '../search/termBlob.ts';
import { indexText } from '../text/normalise.ts';
import { urduKey } from '../text/soundKey.ts';
import { COUNT_WINDOW, windowEntry, windowWriter, type WindowEntry } from './windows.ts';

/** Keys of the counts table; the schema's triggers keep all but the length. */
export const COUNT_ALL = 'fatwas';
/** The sum of every fatwa's length as ranking counts it. */
export const COUNT_LENGTH = 'length';
export const darKey = (id: number): string => `dar:${id}`;
/** A category's own fatwas; its list adds those of its sub-categories. */
export const babKey = (id: number): string => `bab:${id}`;

export interface IndexedFatwa {
  id: number;
  dar_id: number;
  bab_id: number | null;
  title: string;
  sawal: string;
  jawab: string;
}

/** The index texts of a stored or incoming fatwa, in the ranking's field order. */
export const indexTexts = (f: Pick<IndexedFatwa, 'title' | 'sawal' | 'jawab'>): string[] => [
  indexText(f.title),
  indexText(f.sawal),
  indexText(f.jawab),
];

/**
 * Past this many fatwas written in one transaction, the windows of the words touched are made
 * anew from the index at its end rather than followed fatwa by fatwa, which would hold every
 * word's matches in memory (a generated archive is one transaction).
 */
const FOLLOWED = 5000;

/**
 * Gathers the changes of one transaction and writes them at its end, one row per word
 * touched rather than one per word per fatwa. Use one keeper per transaction.
 */
export function countKeeper(db: Db) {
  const oldRow = db.prepare<[number], IndexedFatwa>(
    'SELECT id, dar_id, bab_id, title, sawal, jawab FROM fatwas WHERE id = ?',
  );
  const putTerms = db.prepare('INSERT OR REPLACE INTO fatwa_terms (id, terms) VALUES (?, ?)');
  const dropTerms = db.prepare('DELETE FROM fatwa_terms WHERE id = ?');
  const addCount = db.prepare(
    'INSERT INTO counts (key, n) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET n = n + excluded.n',
  );
  // A word's key is written with its first count: it is the word's own, and never changes.
  const addWord = db.prepare(
    'INSERT INTO word_counts (term, docs, key) VALUES (?, ?, ?) ON CONFLICT(term) DO UPDATE SET docs = docs + excluded.docs',
  );
  const dropEmptyWord = db.prepare('DELETE FROM word_counts WHERE term = ? AND docs <= 0');

  const oldDocs = db.prepare<[string], number>('SELECT docs FROM word_counts WHERE term = ?').pluck();

  const counts = new Map<string, number>();
  const words = new Map<string, number>();
  // Per word, the fatwas whose stored version held it and the entries of those that hold it
  // now; the latter in insertion order, a fatwa written twice keeping its last.
  const removed = new Map<string, Set<number>>();
  const added = new Map<string, Map<number, WindowEntry>>();
  let written = 0;
  const bump = (map: Map<string, number>, key: string, by: number) => map.set(key, (map.get(key) ?? 0) + by);
  const tally = (terms: FieldTerms, by: 1 | -1) => {
    bump(counts, COUNT_LENGTH, by * rowLength(terms.lengths));
    for (const w of terms.counts.keys()) bump(words, w, by);
  };
  const followed = () => written <= FOLLOWED;

  return {
    /** Before a fatwa is overwritten or deleted: takes away what its stored version counted. */
    forget(id: number): void {
      const old = oldRow.get(id);
      if (!old) return;
      const terms = fieldTerms(indexTexts(old));
      tally(terms, -1);
      dropTerms.run(id);
      if (!followed()) return;
      for (const w of terms.counts.keys()) {
        added.get(w)?.delete(id);
        let ids = removed.get(w);
        if (!ids) removed.set(w, (ids = new Set()));
        ids.add(id);
      }
    },
    /** A fatwa written with these index texts (indexTexts of what was stored). */
    add(f: Pick<IndexedFatwa, 'id'>, texts: string[]): void {
      const terms = fieldTerms(texts);
      tally(terms, 1);
      const encoded = encodeTerms(terms);
      putTerms.run(f.id, encoded);
      if (++written > FOLLOWED) {
        removed.clear();
        added.clear();
        return;
      }
      for (const w of terms.counts.keys()) {
        let entries = added.get(w);
        if (!entries) added.set(w, (entries = new Map()));
        entries.set(f.id, windowEntry(f.id, encoded, w));
      }
    },
    /** Writes the gathered changes; call inside the transaction, before it commits. */
    flush(): void {
      for (const [key, by] of counts) {
        if (by === 0) continue;
        addCount.run(key, by);
      }
      const before = new Map<string, number>();
      for (const [term, by] of words) {
        if (by === 0) continue;
        if (followed()) before.set(term, oldDocs.get(term) ?? 0);
        addWord.run(term, by, by > 0 ? urduKey(term) : null);
        if (by < 0) dropEmptyWord.run(term);
      }
      // The windows last: they read the new word counts and, to refill, the index as written.
      const windows = windowWriter(db);
      if (followed()) {
        for (const term of new Set([...removed.keys(), ...added.keys()])) {
          const was = before.get(term) ?? oldDocs.get(term) ?? 0;
          windows.update(term, was, removed.get(term) ?? [], added.get(term)?.values() ?? []);
        }
      } else {
        for (const term of words.keys()) windows.rebuild(term);
      }
      counts.clear();
      words.clear();
      removed.clear();
      added.clear();
      written = 0;
    },
  };
}

/** Empties everything kept, when all fatwas are removed at once. */
export function clearCounts(db: Db): void {
  db.exec(
    `DELETE FROM fatwa_terms; DELETE FROM word_windows; DELETE FROM word_counts; DELETE FROM counts WHERE key <> '${COUNT_WINDOW}';`,
  );
}

/** Counts everything anew from the stored fatwas (a layout that kept no counts). */
export function recount(db: Db): void {
  clearCounts(db);
  db.exec(`INSERT INTO counts (key, n) SELECT 'fatwas', count(*) FROM fatwas;
    INSERT INTO counts (key, n) SELECT 'dar:' || dar_id, count(*) FROM fatwas GROUP BY dar_id;
    INSERT INTO counts (key, n) SELECT 'bab:' || bab_id, count(*) FROM fatwas WHERE bab_id IS NOT NULL GROUP BY bab_id;`);
  const keeper = countKeeper(db);
  // In steps: the connection cannot write while a statement is still reading.
  const rows = db.prepare<[number], IndexedFatwa>(
    'SELECT id, dar_id, bab_id, title, sawal, jawab FROM fatwas WHERE id > ? ORDER BY id LIMIT 2000',
  );
  for (let after = 0; ;) {
    const batch = rows.all(after);
    if (batch.length === 0) break;
    for (const f of batch) keeper.add(f, indexTexts(f));
    after = batch[batch.length - 1]!.id;
  }
  keeper.flush();
}
