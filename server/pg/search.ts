import { LRUCache } from 'lru-cache';
import { toRow } from '../repos/fatwas.ts';
import { PAGE_SIZE, type EngineOptions, type SearchRequest, type SearchResult } from '../search/engine.ts';
import type { SearchService } from '../search/service.ts';
import { markTerms } from '../text/highlight.ts';
import { bm25, type RankedRow } from './rank.ts';
import type { Pool } from './db.ts';

/**
 * The query as a tsquery literal: every normalised word quoted as one lexeme and all of
 * them required, so nothing typed reaches PostgreSQL's query syntax, and no parser
 * splits or stems a word differently from the stored vectors (written the same way).
 */
export function tsQuery(terms: readonly string[]): string {
  return terms.map((t) => `'${t.replaceAll('\\', '\\\\').replaceAll("'", "''")}'`).join(' & ');
}

export interface PgSearchOptions {
  engine: EngineOptions;
  /** Result pages kept; 0 keeps none. */
  cacheSize: number;
  /** Milliseconds a cached page (and a word's count) stays valid: how soon another instance's import shows. */
  cacheTtlMs: number;
}

/**
 * The search of the SQLite engine over PostgreSQL's GIN index: the same words, the same
 * institution filter, the same ranking of the newest `rankWindow` matches by bm25 (the
 * title weighted above the question above the answer), the older ones after them newest
 * first, and the same highlighting. The pool's connections are what lets searches run
 * side by side, so no worker threads are needed.
 */
export function postgresSearch(pool: Pool, options: PgSearchOptions): SearchService {
  const cache =
    options.cacheSize > 0
      ? new LRUCache<string, SearchResult>({ max: options.cacheSize, ttl: options.cacheTtlMs })
      : null;
  // How many fatwas hold a word, for its weight: counted once per cache lifetime.
  const wordCounts = new LRUCache<string, number>({ max: 20_000, ttl: options.cacheTtlMs });
  const window = options.engine.rankWindow;

  const count = async (query: string, darId: number): Promise<number> => {
    const { rows } = await pool.query<{ n: number }>(
      `SELECT count(*) AS n FROM fatwas WHERE search @@ $1::tsquery ${darId ? 'AND dar_id = $2' : ''}`,
      darId ? [query, darId] : [query],
    );
    return rows[0]!.n;
  };
  const wordCount = async (term: string): Promise<number> => {
    const hit = wordCounts.get(term);
    if (hit !== undefined) return hit;
    const n = await count(tsQuery([term]), 0);
    wordCounts.set(term, n);
    return n;
  };

  /** The ids of one page in the engine's order. */
  async function pageIds(terms: string[], query: string, darId: number, total: number, offset: number) {
    const filter = darId ? 'AND dar_id = $3' : '';
    const values = (...rest: unknown[]) => (darId ? [query, ...rest, darId] : [query, ...rest]);
    const scored = window === null || total <= window ? total : window;
    if (window !== null && total > window && offset >= window) {
      const { rows } = await pool.query<{ id: number }>(
        `WITH w AS (SELECT id FROM fatwas WHERE search @@ $1::tsquery ${filter} ORDER BY id DESC LIMIT $2)
         SELECT id FROM fatwas WHERE search @@ $1::tsquery ${filter} AND id < (SELECT min(id) FROM w)
         ORDER BY id DESC LIMIT ${PAGE_SIZE} OFFSET ${offset - window}`,
        values(window),
      );
      return rows.map((r) => r.id);
    }
    // The window's rows with the occurrences of the query's words in each field.
    const [{ rows }, corpus, counts] = await Promise.all([
      pool.query<{ id: number; doc_len: number; lexemes: string[]; weights: string[] }>(
        `WITH w AS (SELECT id, doc_len, search FROM fatwas WHERE search @@ $1::tsquery ${filter}
           ORDER BY id DESC LIMIT $2)
         SELECT w.id, w.doc_len, array_agg(u.lexeme) AS lexemes, array_agg(array_to_string(u.weights, '')) AS weights
         FROM w CROSS JOIN LATERAL unnest(w.search) u WHERE u.lexeme = ANY($${darId ? 4 : 3}::text[])
         GROUP BY w.id, w.doc_len`,
        darId ? [query, scored, darId, terms] : [query, scored, terms],
      ),
      pool.query<{ fatwas: number; words: number }>('SELECT fatwas, words FROM corpus'),
      Promise.all(terms.map(wordCount)),
    ]);
    const c = corpus.rows[0]!;
    // A word's positions carry the field it came from: A the title, B the question, C the answer.
    const ranked: RankedRow[] = rows.map((r) => {
      const at = new Map(r.lexemes.map((l, i) => [l, r.weights[i]!]));
      return {
        id: r.id,
        docLength: r.doc_len,
        counts: terms.map((t) => {
          const w = at.get(t) ?? '';
          return [...w].reduce(
            (n, ch) => {
              n[ch === 'A' ? 0 : ch === 'B' ? 1 : 2]!++;
              return n;
            },
            [0, 0, 0],
          );
        }),
      };
    });
    const order = bm25(ranked, { documents: c.fatwas, words: c.words, wordCounts: counts });
    const top = order.slice(offset, offset + PAGE_SIZE);
    if (top.length === PAGE_SIZE || window === null || total <= window) return top;
    const boundary = Math.min(...rows.map((r) => r.id));
    const { rows: older } = await pool.query<{ id: number }>(
      `SELECT id FROM fatwas WHERE search @@ $1::tsquery ${filter} AND id < $2
       ORDER BY id DESC LIMIT ${PAGE_SIZE - top.length}`,
      darId ? [query, boundary, darId] : [query, boundary],
    );
    return top.concat(older.map((r) => r.id));
  }

  async function run({ terms, page, darId }: SearchRequest): Promise<SearchResult> {
    const query = tsQuery(terms);
    const [only] = terms;
    const total =
      darId === 0 && terms.length === 1 && only !== undefined
        ? await wordCount(only)
        : await count(query, darId);
    const offset = (page - 1) * PAGE_SIZE;
    if (total === 0 || offset >= total) return { total_rows: total, rows: [] };
    const ids = await pageIds(terms, query, darId, total, offset);
    const { rows } = await pool.query<Parameters<typeof toRow>[0]>(
      'SELECT f.id, f.title, d.name AS dar_name, d.id_text FROM fatwas f JOIN dars d ON d.id = f.dar_id WHERE f.id = ANY($1::bigint[])',
      [ids],
    );
    const byId = new Map(rows.map((r) => [r.id, r]));
    return {
      total_rows: total,
      rows: ids.flatMap((id) => {
        const r = byId.get(id);
        return r ? [{ ...toRow(r), title: markTerms(r.title, terms) }] : [];
      }),
    };
  }

  return {
    async search(request) {
      // Keyed by the normalised terms: spellings that fold alike share one entry.
      const key = `${request.darId}|${request.page}|${request.terms.join(' ')}`;
      const hit = cache?.get(key);
      if (hit) return hit;
      const result = await run(request);
      cache?.set(key, result);
      return result;
    },
    async close() {
      cache?.clear();
    },
  };
}
