import type { FatwaRow } from '../../src/service/records.ts';
import type { Db } from '../db/connection.ts';
import { darTag } from '../dataset/load.ts';
import { toRow } from '../repos/fatwas.ts';
import { markTerms } from '../text/highlight.ts';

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

// JavaScript numbers bind as REAL, and FTS5 uses a rowid bound only when it is an
// INTEGER: without the casts every match would be read and the window would save nothing.
interface Bounds {
  match: string;
  /** Lowest rowid scored, or highest rowid (exclusive) taken by date. */
  edge: number;
  limit: number;
  offset: number;
}

export function searchEngine(db: Db, options: EngineOptions) {
  const count = db
    .prepare<[string], number>('SELECT count(*) FROM fatwa_fts WHERE fatwa_fts MATCH ?')
    .pluck();
  // For one word the index already knows how many fatwas hold it: reading that number
  // costs a third of counting the matches. A temp table, so read-only connections have it too.
  db.exec("CREATE VIRTUAL TABLE IF NOT EXISTS temp.fatwa_vocab USING fts5vocab(main, fatwa_fts, 'row')");
  const wordCount = db.prepare<[string], number>('SELECT doc FROM temp.fatwa_vocab WHERE term = ?').pluck();
  const ranked = db
    .prepare<[Bounds], number>(
      `SELECT rowid FROM fatwa_fts WHERE fatwa_fts MATCH @match AND rowid >= CAST(@edge AS INTEGER)
       ORDER BY rank LIMIT @limit OFFSET @offset`,
    )
    .pluck();
  const newest = db
    .prepare<[Bounds], number>(
      `SELECT rowid FROM fatwa_fts WHERE fatwa_fts MATCH @match AND rowid < CAST(@edge AS INTEGER)
       ORDER BY rowid DESC LIMIT @limit OFFSET @offset`,
    )
    .pluck();
  const row = db.prepare<[number], Parameters<typeof toRow>[0]>(
    'SELECT f.id, f.title, d.name AS dar_name, d.id_text FROM fatwas f JOIN dars d ON d.id = f.dar_id WHERE f.id = ?',
  );

  const NO_UPPER = Number.MAX_SAFE_INTEGER;

  function pageIds(match: string, total: number, offset: number): number[] {
    const window = options.rankWindow;
    const rankFrom = (edge: number) => ranked.all({ match, edge, limit: PAGE_SIZE, offset });
    if (window === null || total <= window) return rankFrom(0);
    // The rowid of the window-th newest match divides the scored part from the rest.
    const boundary = newest.get({ match, edge: NO_UPPER, limit: 1, offset: window - 1 });
    if (boundary === undefined) return rankFrom(0);
    if (offset >= window)
      return newest.all({ match, edge: boundary, limit: PAGE_SIZE, offset: offset - window });
    const top = rankFrom(boundary);
    if (top.length === PAGE_SIZE) return top;
    return top.concat(newest.all({ match, edge: boundary, limit: PAGE_SIZE - top.length, offset: 0 }));
  }

  return {
    search({ match: termsMatch, terms, page, darId }: SearchRequest): SearchResult {
      const match = darId === 0 ? termsMatch : `(${termsMatch}) AND "${darTag(darId)}"`;
      const [only] = terms;
      const total =
        (darId === 0 && terms.length === 1 && only !== undefined ? wordCount.get(only) : count.get(match)) ??
        0;
      const offset = (page - 1) * PAGE_SIZE;
      if (total === 0 || offset >= total) return { total_rows: total, rows: [] };
      const rows = pageIds(match, total, offset).flatMap((id) => {
        const r = row.get(id);
        return r ? [{ ...toRow(r), title: markTerms(r.title, terms) }] : [];
      });
      return { total_rows: total, rows };
    },
  };
}

export type SearchEngine = ReturnType<typeof searchEngine>;
