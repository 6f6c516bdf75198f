// The search core's port over SQLite: FTS5 finds the matches (the institution as a token of
// the index), fatwa_terms gives each one's words for ranking, word_windows a common word's
// newest matches, and the stored counts the archive's numbers.
import type { FatwaRow } from '../../src/service/records.ts';
import type { Db } from '../db/connection.ts';
import { COUNT_ALL, COUNT_LENGTH } from '../db/counts.ts';
import { darTag, wordMatch } from '../db/ftsIndex.ts';
import { COUNT_WINDOW } from '../db/windows.ts';
import { toRow } from '../repos/fatwas.ts';
import { searchEngine, type EngineOptions } from './engine.ts';
import type { KeyedWordRow, PortQuery, SearchPort } from './port.ts';
import type { WindowRow } from './rank.ts';
import { decodeRow, termHash } from './termBlob.ts';
import { WORD_WINDOW } from './wordWindows.ts';

interface Bounds {
  match: string;
  /** Highest rowid (exclusive) taken by date. */
  edge: number;
  limit: number;
  offset: number;
}

const NO_UPPER = Number.MAX_SAFE_INTEGER;

export function sqliteSearchPort(db: Db): SearchPort {
  const count = db
    .prepare<[string], number>('SELECT count(*) FROM fatwa_fts WHERE fatwa_fts MATCH ?')
    .pluck();
  const wordCount = db.prepare<[string], number>('SELECT docs FROM word_counts WHERE term = ?').pluck();
  const stored = db.prepare<[string], number>('SELECT n FROM counts WHERE key = ?').pluck();
  // Another connection's write (an import) changes it too.
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  // The window with each row's words, in one statement: the index gives the newest matches
  // and each one's words are a lookup by rowid. The rows come back as one value, their ids
  // and their blobs' lengths as lists and the blobs end to end (a blob cast to text and back
  // keeps its bytes), because making a buffer for each of thousands of rows cost more than
  // reading them. The aggregates take the rows in one pass, so the three lists line up.
  const windowRows = db
    .prepare<[{ match: string; limit: number; from: number }], [string | null, string | null, Buffer | null]>(
      `SELECT group_concat(t.id, ','), group_concat(length(t.terms), ','), CAST(group_concat(t.terms, '') AS BLOB)
       FROM (SELECT rowid AS id FROM fatwa_fts WHERE fatwa_fts MATCH @match AND rowid >= CAST(@from AS INTEGER)
             ORDER BY rowid DESC LIMIT @limit) w
       CROSS JOIN fatwa_terms t ON t.id = w.id`,
    )
    .raw();
  // JavaScript numbers bind as REAL, and FTS5 uses a rowid bound only when it is an
  // INTEGER: without the cast every match would be read.
  const newest = db
    .prepare<[Bounds], number>(
      `SELECT rowid FROM fatwa_fts WHERE fatwa_fts MATCH @match AND rowid < CAST(@edge AS INTEGER)
       ORDER BY rowid DESC LIMIT @limit OFFSET @offset`,
    )
    .pluck();
  const bm25 = db
    .prepare<[{ match: string; edge: number }], number>(
      'SELECT rowid FROM fatwa_fts WHERE fatwa_fts MATCH @match AND rowid >= CAST(@edge AS INTEGER) ORDER BY rank',
    )
    .pluck();
  // A common word's newest matches with their counts, kept by the import (db/windows.ts):
  // one range of one table, whatever the archive's size.
  const wordWindow = db
    .prepare<[string, number, number], [number, number, number, number, number]>(
      'SELECT id, title, sawal, jawab, length FROM word_windows WHERE term = ? AND id >= ? ORDER BY id DESC LIMIT ?',
    )
    .raw();
  // The keys as one JSON list: one statement whatever their number.
  const keyed = db.prepare<[string], KeyedWordRow>(
    'SELECT term AS word, docs, key FROM word_counts WHERE key IN (SELECT value FROM json_each(?))',
  );
  const row = db.prepare<[number], Parameters<typeof toRow>[0]>(
    'SELECT f.id, f.title, d.name AS dar_name, d.id_text FROM fatwas f JOIN dars d ON d.id = f.dar_id WHERE f.id = ?',
  );
  /** The id of the match `n` newest, or undefined when there are fewer. */
  const nthNewest = (q: PortQuery, n: number) =>
    newest.get({ match: q.text, edge: NO_UPPER, limit: 1, offset: n - 1 });

  return {
    prepare(terms, darId) {
      const required = terms.map((t) =>
        t.length === 1 ? wordMatch(t[0]!) : `(${t.map(wordMatch).join(' OR ')})`,
      );
      const match = required.join(terms.every((t) => t.length === 1) ? ' ' : ' AND ');
      return darId === 0 ? match : `(${match}) AND "${darTag(darId)}"`;
    },
    async corpus(words) {
      const size = stored.get(COUNT_WINDOW) ?? WORD_WINDOW;
      return {
        docs: stored.get(COUNT_ALL) ?? 0,
        length: stored.get(COUNT_LENGTH) ?? 0,
        wordDocs: words.map((w) => wordCount.get(w) ?? 0),
        version: dataVersion.get()!,
        // A word held by at least the size keeps exactly its size newest.
        windows: { size, floor: size },
      };
    },
    countsFirst: false,
    async count(q) {
      return count.get(q.text) ?? 0;
    },
    async countApart(words, apart) {
      return count.get(`(${words.map(wordMatch).join(' OR ')}) NOT ${wordMatch(apart)}`) ?? 0;
    },
    async window(q, limit, from = 0) {
      const [ids, lengths, blobs] = windowRows.get({ match: q.text, limit, from }) ?? [null, null, null];
      const hashes = q.words.map(termHash);
      const window: WindowRow[] = [];
      if (ids !== null && lengths !== null && blobs !== null) {
        const sizes = lengths.split(',');
        let at = 0;
        ids.split(',').forEach((id, i) => {
          const size = Number(sizes[i]);
          window.push({ id: Number(id), ...decodeRow(blobs.subarray(at, at + size), hashes) });
          at += size;
        });
      }
      return window;
    },
    async wordWindow(word, limit, from = 0) {
      return wordWindow.all(word, from, limit).map(([id, title, sawal, jawab, length]) => ({
        id,
        length,
        tf: [[title, sawal, jawab]],
      }));
    },
    async indexRanked(q, limit) {
      // With the total unknown, the window is read as if the matches might be more than it holds.
      const edge = q.total === undefined || limit < q.total ? nthNewest(q, limit) : 0;
      return bm25.all({ match: q.text, edge: edge ?? 0 });
    },
    async olderThan(q, below, limit) {
      return newest.all({ match: q.text, edge: below, limit, offset: 0 });
    },
    async pastNewest(q, skip, offset, limit) {
      const boundary = nthNewest(q, skip);
      if (boundary === undefined) return [];
      return newest.all({ match: q.text, edge: boundary, limit, offset });
    },
    async wordsByKeys(keys) {
      return keyed.all(JSON.stringify(keys));
    },
    async rows(ids) {
      return ids.flatMap((id): FatwaRow[] => {
        const r = row.get(id);
        return r ? [toRow(r)] : [];
      });
    },
  };
}

/** The search over one SQLite connection. */
export const sqliteSearch = (db: Db, options: EngineOptions) => searchEngine(sqliteSearchPort(db), options);
