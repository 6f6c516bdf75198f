import type { FatwaRow } from '../../src/service/records.ts';
import type { Db } from '../db/connection.ts';
import { darTag } from '../dataset/load.ts';
import { toRow } from '../repos/fatwas.ts';
import { markTerms } from '../text/highlight.ts';
import { COUNT_ALL, COUNT_LENGTH } from '../dataset/counts.ts';
import { COUNT_WINDOW, WORD_WINDOW } from '../dataset/windows.ts';
import { rankWindow, type WindowRow } from './rank.ts';
import { decodeRow, termHash } from './termBlob.ts';

export const PAGE_SIZE = 20;

export interface SearchRequest {
  /** A MATCH expression built by parseQuery, never raw user text. */
  match: string;
  terms: string[];
  page: number;
  darId: number;
}

export interface SearchResult {
  total_rows: number;
  rows: FatwaRow[];
}

export interface EngineOptions {
  /**
   * Only the newest `rankWindow` matches are scored, and the older ones follow by date, so
   * that a word found in nearly every fatwa costs what a rarer one does. null scores every match.
   */
  rankWindow: number | null;
  /**
   * The index's bm25 counts every fatwa that holds each query word before it scores a row,
   * which for rare words costs less than reading the window's words from fatwa_terms, and
   * for common ones far more. While the query's words are held by at most this many fatwas
   * together, bm25 ranks; past it, rank.ts over the window. Both give the same order.
   * Default 100 000, about where the two cost the same at 100 000 and at a million fatwas
   * alike (the window's cost does not grow with the archive, bm25's grows with the words'
   * fatwas); 0 always ranks in rank.ts.
   */
  bm25Below?: number;
}

interface WindowQuery {
  match: string;
  limit: number;
}

interface Bounds {
  match: string;
  /** Highest rowid (exclusive) taken by date. */
  edge: number;
  limit: number;
  offset: number;
}

// Past this many distinct queries the kept totals start again; they are small numbers.
const KEPT_TOTALS = 20_000;

export function searchEngine(db: Db, options: EngineOptions) {
  const count = db
    .prepare<[string], number>('SELECT count(*) FROM fatwa_fts WHERE fatwa_fts MATCH ?')
    .pluck();
  const wordCount = db.prepare<[string], number>('SELECT docs FROM word_counts WHERE term = ?').pluck();
  const stored = db.prepare<[string], number>('SELECT n FROM counts WHERE key = ?').pluck();
  // The window with each row's words, in one statement: the index gives the newest matches
  // and each one's words are a lookup by rowid. The rows come back as one value, their ids
  // and their blobs' lengths as lists and the blobs end to end (a blob cast to text and back
  // keeps its bytes), because making a buffer for each of thousands of rows cost more than
  // reading them. The aggregates take the rows in one pass, so the three lists line up.
  const windowRows = db
    .prepare<[WindowQuery], [string | null, string | null, Buffer | null]>(
      `SELECT group_concat(t.id, ','), group_concat(length(t.terms), ','), CAST(group_concat(t.terms, '') AS BLOB)
       FROM (SELECT rowid AS id FROM fatwa_fts WHERE fatwa_fts MATCH @match ORDER BY rowid DESC LIMIT @limit) w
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
  // A common word's newest matches with their counts, kept by the import (dataset/windows.ts):
  // one range of one table, whatever the archive's size.
  const wordWindow = db
    .prepare<[string, number], [number, number, number, number, number]>(
      'SELECT id, title, sawal, jawab, length FROM word_windows WHERE term = ? ORDER BY id DESC LIMIT ?',
    )
    .raw();
  const bm25Below = options.bm25Below ?? 100_000;
  const row = db.prepare<[number], Parameters<typeof toRow>[0]>(
    'SELECT f.id, f.title, d.name AS dar_name, d.id_text FROM fatwas f JOIN dars d ON d.id = f.dar_id WHERE f.id = ?',
  );
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();

  // Totals change only when data is written, by this connection or another (an import): a
  // new data_version drops them. Only totals that had to be counted are kept here.
  const totals = new Map<string, number>();
  let seenVersion = dataVersion.get();
  const fresh = () => {
    const version = dataVersion.get();
    if (version !== seenVersion) {
      totals.clear();
      seenVersion = version;
    }
  };

  /** The total when it costs no count: a one-word total is stored, others kept once counted. */
  function knownTotal(match: string, terms: string[], darId: number): number | undefined {
    const [only] = terms;
    if (darId === 0 && terms.length === 1 && only !== undefined) {
      const kept = wordCount.get(only);
      if (kept !== undefined) return kept;
    }
    return totals.get(match);
  }

  function keep(match: string, n: number): number {
    if (totals.size >= KEPT_TOTALS) totals.clear();
    totals.set(match, n);
    return n;
  }

  const NO_UPPER = Number.MAX_SAFE_INTEGER;

  /**
   * The window's ids, best first. With the total unknown, the window is read as if the
   * matches might be more than it holds; fewer ids than `limit` are then every match.
   */
  function ranked(
    match: string,
    terms: string[],
    darId: number,
    limit: number,
    total: number | undefined,
  ): number[] {
    const termDocs = terms.map((t) => wordCount.get(t) ?? 0);
    const stats = () => ({
      docs: stored.get(COUNT_ALL) ?? 0,
      length: stored.get(COUNT_LENGTH) ?? 0,
      termDocs,
    });
    const [only] = terms;
    if (darId === 0 && terms.length === 1 && only !== undefined) {
      // Held by at least the windows' size of fatwas: the word's window has every row this
      // ranking needs (rarer words have none, and few matches for the index to rank).
      const size = stored.get(COUNT_WINDOW) ?? WORD_WINDOW;
      if (limit <= size && termDocs[0]! >= size) {
        const window = wordWindow.all(only, limit).map(([id, title, sawal, jawab, length]): WindowRow => ({
          id,
          length,
          tf: [[title, sawal, jawab]],
        }));
        return rankWindow(window, stats());
      }
    }
    if (termDocs.reduce((sum, n) => sum + n, 0) < bm25Below) {
      const edge =
        total === undefined || limit < total
          ? newest.get({ match, edge: NO_UPPER, limit: 1, offset: limit - 1 })
          : 0;
      return bm25.all({ match, edge: edge ?? 0 });
    }
    const [ids, lengths, blobs] = windowRows.get({ match, limit }) ?? [null, null, null];
    const hashes = terms.map(termHash);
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
    return rankWindow(window, stats());
  }

  function pageIds(match: string, total: number, offset: number, order: () => number[]): number[] {
    const window = windowOf(total);
    if (offset >= window) {
      // Past the scored part, newest first from the window's oldest row on.
      const boundary = newest.get({ match, edge: NO_UPPER, limit: 1, offset: window - 1 });
      if (boundary === undefined) return [];
      return newest.all({ match, edge: boundary, limit: PAGE_SIZE, offset: offset - window });
    }
    const scored = order();
    const top = scored.slice(offset, offset + PAGE_SIZE);
    if (top.length === PAGE_SIZE || scored.length < window) return top;
    const boundary = scored.length > 0 ? Math.min(...scored) : NO_UPPER;
    return top.concat(newest.all({ match, edge: boundary, limit: PAGE_SIZE - top.length, offset: 0 }));
  }

  const windowOf = (total: number): number =>
    options.rankWindow === null ? total : Math.min(total, options.rankWindow);

  /**
   * The total and, when it was read on the way, the window's order. A total not known yet
   * is counted by the ranking itself while the matches fit in the window (most queries of
   * several words): only a larger one is counted through the index, once.
   */
  function totalAndOrder(
    match: string,
    terms: string[],
    darId: number,
    offset: number,
  ): { total: number; order?: number[] } {
    const known = knownTotal(match, terms, darId);
    if (known !== undefined) return { total: known };
    const limit = options.rankWindow ?? Number.MAX_SAFE_INTEGER;
    if (offset < limit) {
      const order = ranked(match, terms, darId, limit, undefined);
      if (order.length < limit) return { total: keep(match, order.length), order };
      return { total: keep(match, count.get(match) ?? 0), order };
    }
    return { total: keep(match, count.get(match) ?? 0) };
  }

  return {
    search({ match: termsMatch, terms, page, darId }: SearchRequest): SearchResult {
      fresh();
      const match = darId === 0 ? termsMatch : `(${termsMatch}) AND "${darTag(darId)}"`;
      const offset = (page - 1) * PAGE_SIZE;
      const { total, order } = totalAndOrder(match, terms, darId, offset);
      if (total === 0 || offset >= total) return { total_rows: total, rows: [] };
      const ids = pageIds(
        match,
        total,
        offset,
        () => order ?? ranked(match, terms, darId, windowOf(total), total),
      );
      const rows = ids.flatMap((id) => {
        const r = row.get(id);
        return r ? [{ ...toRow(r), title: markTerms(r.title, terms) }] : [];
      });
      return { total_rows: total, rows };
    },
  };
}

export type SearchEngine = ReturnType<typeof searchEngine>;
