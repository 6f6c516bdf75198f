import { LRUCache } from 'lru-cache';
import { SearchAdmission } from '../search/admission.ts';
import { toRow } from '../repos/fatwas.ts';
import { PAGE_SIZE, type EngineOptions, type SearchRequest, type SearchResult } from '../search/engine.ts';
import type { SearchService } from '../search/service.ts';
import { markTerms } from '../text/highlight.ts';
import { rankWindow, rowLength, type WindowRow } from '../search/rank.ts';
import type { Pool } from './db.ts';
import { termHash } from './load.ts';
import { WINDOW_SETTING, windowFloor } from './windows.ts';
import { WORD_WINDOW } from '../dataset/windows.ts';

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
  /** Milliseconds a cached page stays valid: how soon another instance's import shows. */
  cacheTtlMs: number;
  /** A search that would wait longer than this for a connection of the pool is refused (503). */
  maxQueueWaitMs: number;
}

/**
 * The search of the SQLite engine over PostgreSQL's GIN index: the same words, the same
 * institution filter, the same ranking of the newest `rankWindow` matches by bm25 (the
 * title weighted above the question above the answer), the older ones after them newest
 * first, and the same highlighting. The pool's connections are what lets searches run
 * side by side, so no worker threads are needed.
 */
export function postgresSearch(pool: Pool, connections: number, options: PgSearchOptions): SearchService {
  const admission = new SearchAdmission(connections, options.maxQueueWaitMs);
  const cache =
    options.cacheSize > 0
      ? new LRUCache<string, SearchResult>({ max: options.cacheSize, ttl: options.cacheTtlMs })
      : null;
  // The total of a query of several words, or in one institution, counted from the index
  // once for each state of the fatwas: kept until an import changes the corpus version.
  const totals = new LRUCache<string, number>({ max: 20_000 });
  const window = options.engine.rankWindow;

  interface Corpus {
    fatwas: number;
    words: number;
    version: number;
    /** Per query word, the fatwas that hold it (stored, kept by import). */
    docs: number[];
    /** The word windows' size: a word held by at least this many fatwas has one. */
    windowSize: number;
  }
  const corpusFor = async (terms: string[]): Promise<Corpus> => {
    const { rows } = await pool.query<Omit<Corpus, 'windowSize'> & { window_size: string | null }>(
      `SELECT c.fatwas, c.words, c.version,
         ARRAY(SELECT coalesce((SELECT docs FROM term_docs WHERE term = t), 0) FROM unnest($1::text[]) WITH ORDINALITY AS u(t, i) ORDER BY i) AS docs,
         (SELECT value FROM settings WHERE key = $2) AS window_size
       FROM corpus c`,
      [terms, WINDOW_SETTING],
    );
    const { window_size, ...corpus } = rows[0]!;
    return { ...corpus, windowSize: window_size === null ? WORD_WINDOW : Number(window_size) };
  };
  const count = async (query: string, darId: number, version: number): Promise<number> => {
    const key = `${version}|${darId}|${query}`;
    const hit = totals.get(key);
    if (hit !== undefined) return hit;
    const { rows } = await pool.query<{ n: number }>(
      `SELECT count(*) AS n FROM fatwa_search WHERE search @@ $1::tsquery ${darId ? 'AND dar_id = $2' : ''}`,
      darId ? [query, darId] : [query],
    );
    totals.set(key, rows[0]!.n);
    return rows[0]!.n;
  };

  /** The ids of one page in the engine's order. */
  async function pageIds(
    terms: string[],
    query: string,
    darId: number,
    total: number,
    offset: number,
    c: Corpus,
  ) {
    // $1 the query, $2 the institution (0: all), then what each statement adds.
    const matches = `search @@ $1::tsquery AND ($2::bigint = 0 OR dar_id = $2)`;
    // The newest matches of a query that most fatwas match are found soonest by walking the
    // ids newest first and testing each row; those of a rarer one by reading all its matches
    // from the index and sorting them (id + 0 keeps the planner from the walk, whose cost it
    // underestimates: every row tested is a vector read from out of line). The walk tests
    // about window / share rows at some 7 µs each, the index reads share × fatwas at some
    // 0.4 µs: the two cost alike near share = sqrt(16 × window / fatwas) (100 000 fatwas).
    // A query of the sample, smaller than the window, is read from the index.
    const share = total / Math.max(1, c.fatwas);
    const byId = share >= Math.sqrt((16 * (window ?? total)) / Math.max(1, c.fatwas)) ? 'id' : 'id + 0';
    const newestFirst = `SELECT id FROM fatwa_search WHERE ${matches}`;
    const ids = (rows: { id: number }[]) => rows.map((r) => r.id);
    if (window !== null && total > window && offset >= window) {
      const { rows } = await pool.query<{ id: number }>(
        `WITH w AS (${newestFirst} ORDER BY ${byId} DESC LIMIT $3)
         ${newestFirst} AND id < (SELECT min(id) FROM w) ORDER BY ${byId} DESC LIMIT ${PAGE_SIZE} OFFSET $4`,
        [query, darId, window, offset - window],
      );
      return ids(rows);
    }
    const scored = window === null || total <= window ? total : window;
    // The window's rows, each with its length and the weighted count of every query word,
    // come back as one value, the numbers of each row in turn (id, length, then a count per
    // word): parsing thousands of rows and their arrays one by one cost this process more
    // than the database spent finding them, and this process is the one that ranks them all.
    // The hashes are in ascending order: width_bucket finds the place of a word's by binary
    // search, which holds it when the fatwa has the word.
    const freqs = terms.map((_, i) => {
      const at = `width_bucket($${4 + i}::integer, t.hashes)`;
      return `CASE WHEN t.hashes[${at}] = $${4 + i}::integer THEN t.freqs[${at}] ELSE 0 END`;
    });
    // A common word's window is kept, with the same numbers: one range of one table.
    const [only] = terms;
    const kept =
      terms.length === 1 && darId === 0 && c.docs[0]! >= windowFloor(c.windowSize) && scored <= c.windowSize;
    const { rows: flat } = kept
      ? await pool.query<{ v: string | null }>(
          `SELECT string_agg(concat_ws(' ', id, doc_len, freq), ' ') AS v
           FROM (SELECT id, doc_len, freq FROM word_windows WHERE term = $1 ORDER BY id DESC LIMIT $2) w`,
          [only, scored],
        )
      : await pool.query<{ v: string | null }>(
          `WITH w AS (${newestFirst} ORDER BY ${byId} DESC LIMIT $3)
           SELECT string_agg(concat_ws(' ', w.id, t.doc_len, ${freqs.join(', ')}), ' ') AS v
           FROM w JOIN fatwa_terms t ON t.id = w.id`,
          [query, darId, scored, ...terms.map(termHash)],
        );
    // The stored count is already weighted by field; in the answer's place, whose weight is 1,
    // it counts as it is.
    const ranked: WindowRow[] = [];
    const numbers = flat[0]?.v ? flat[0].v.split(' ') : [];
    const stride = 2 + terms.length;
    let boundary = Infinity;
    for (let at = 0; at + stride <= numbers.length; at += stride) {
      const id = Number(numbers[at]);
      if (id < boundary) boundary = id;
      const tf: number[][] = [];
      for (let i = 0; i < terms.length; i++) tf.push([0, 0, Number(numbers[at + 2 + i])]);
      ranked.push({ id, length: rowLength([Number(numbers[at + 1])]), tf });
    }
    const order = rankWindow(ranked, { docs: c.fatwas, length: c.words + c.fatwas, termDocs: c.docs });
    const top = order.slice(offset, offset + PAGE_SIZE);
    if (top.length === PAGE_SIZE || window === null || total <= window) return top;
    const { rows: older } = await pool.query<{ id: number }>(
      `${newestFirst} AND id < $3 ORDER BY ${byId} DESC LIMIT ${PAGE_SIZE - top.length}`,
      [query, darId, boundary],
    );
    return top.concat(ids(older));
  }

  async function run({ terms, page, darId }: SearchRequest): Promise<SearchResult> {
    const query = tsQuery(terms);
    const corpus = await corpusFor(terms);
    // One word in all institutions: the stored count is the total.
    const total =
      darId === 0 && terms.length === 1 ? corpus.docs[0]! : await count(query, darId, corpus.version);
    const offset = (page - 1) * PAGE_SIZE;
    if (total === 0 || offset >= total) return { total_rows: total, rows: [] };
    const ids = await pageIds(terms, query, darId, total, offset, corpus);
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
      const result = await admission.run(async () => {
        // Only a search that found a connection free times the search itself.
        const free = admission.expectedWaitMs() === 0;
        const started = performance.now();
        const found = await run(request);
        if (free) admission.took(performance.now() - started);
        return found;
      });
      cache?.set(key, result);
      return result;
    },
    async close() {
      cache?.clear();
    },
  };
}
