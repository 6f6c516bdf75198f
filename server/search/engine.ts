import type { FatwaRow } from '../../src/service/records';
import type { Db } from '../db/connection';
import { toRow } from '../repos/fatwas';
import { markTerms } from '../text/highlight';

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
   * bm25 scores every match before it can return the best 20, which for a word found
   * in nearly every fatwa costs more than the rest of the request. Above this many
   * matches only the newest `rankWindow` are scored, and the older ones follow by date.
   * null scores every match.
   */
  rankWindow: number | null;
}

export function searchEngine(db: Db, options: EngineOptions) {
  const count = db.prepare<[string], number>('SELECT count(*) FROM fatwa_fts WHERE fatwa_fts MATCH ?').pluck();
  const countDar = db
    .prepare<[string, number], number>(
      `SELECT count(*) FROM fatwa_fts s JOIN fatwas f ON f.id = s.rowid WHERE fatwa_fts MATCH ? AND f.dar_id = ?`,
    )
    .pluck();

  interface Bounds {
    match: string;
    dar: number;
    /** Lowest rowid scored, or highest rowid (exclusive) taken by date. */
    edge: number;
    limit: number;
    offset: number;
  }
  const ranked = db
    .prepare<[Bounds], number>(
      `SELECT s.rowid FROM fatwa_fts s JOIN fatwas f ON f.id = s.rowid
       WHERE fatwa_fts MATCH @match AND f.dar_id = @dar AND s.rowid >= @edge
       ORDER BY s.rank LIMIT @limit OFFSET @offset`,
    )
    .pluck();
  const rankedAll = db
    .prepare<[Omit<Bounds, 'dar'>], number>(
      `SELECT rowid FROM fatwa_fts WHERE fatwa_fts MATCH @match AND rowid >= @edge
       ORDER BY rank LIMIT @limit OFFSET @offset`,
    )
    .pluck();
  const newest = db
    .prepare<[Bounds], number>(
      `SELECT s.rowid FROM fatwa_fts s JOIN fatwas f ON f.id = s.rowid
       WHERE fatwa_fts MATCH @match AND f.dar_id = @dar AND s.rowid < @edge
       ORDER BY s.rowid DESC LIMIT @limit OFFSET @offset`,
    )
    .pluck();
  const newestAll = db
    .prepare<[Omit<Bounds, 'dar'>], number>(
      `SELECT rowid FROM fatwa_fts WHERE fatwa_fts MATCH @match AND rowid < @edge
       ORDER BY rowid DESC LIMIT @limit OFFSET @offset`,
    )
    .pluck();
  const row = db.prepare<[number], Parameters<typeof toRow>[0]>(
    'SELECT f.id, f.title, d.name AS dar_name, d.id_text FROM fatwas f JOIN dars d ON d.id = f.dar_id WHERE f.id = ?',
  );

  const NO_UPPER = Number.MAX_SAFE_INTEGER;
  const rankPage = (match: string, dar: number, edge: number, limit: number, offset: number): number[] =>
    dar === 0 ? rankedAll.all({ match, edge, limit, offset }) : ranked.all({ match, dar, edge, limit, offset });
  const newestPage = (match: string, dar: number, edge: number, limit: number, offset: number): number[] =>
    dar === 0 ? newestAll.all({ match, edge, limit, offset }) : newest.all({ match, dar, edge, limit, offset });

  function pageIds(match: string, darId: number, total: number, offset: number): number[] {
    const window = options.rankWindow;
    if (window === null || total <= window) return rankPage(match, darId, 0, PAGE_SIZE, offset);
    // The rowid of the window-th newest match divides the scored part from the rest.
    const boundary = newestPage(match, darId, NO_UPPER, 1, window - 1)[0];
    if (boundary === undefined) return rankPage(match, darId, 0, PAGE_SIZE, offset);
    if (offset >= window) return newestPage(match, darId, boundary, PAGE_SIZE, offset - window);
    const top = rankPage(match, darId, boundary, PAGE_SIZE, offset);
    if (top.length === PAGE_SIZE) return top;
    return top.concat(newestPage(match, darId, boundary, PAGE_SIZE - top.length, 0));
  }

  return {
    search({ match, terms, page, darId }: SearchRequest): SearchResult {
      const total = darId === 0 ? (count.get(match) ?? 0) : (countDar.get(match, darId) ?? 0);
      const offset = (page - 1) * PAGE_SIZE;
      if (total === 0 || offset >= total) return { total_rows: total, rows: [] };
      const rows = pageIds(match, darId, total, offset).flatMap((id) => {
        const r = row.get(id);
        return r ? [{ ...toRow(r), title: markTerms(r.title, terms) }] : [];
      });
      return { total_rows: total, rows };
    },
  };
}

export type SearchEngine = ReturnType<typeof searchEngine>;
