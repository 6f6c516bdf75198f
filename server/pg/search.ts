// The search core's port over PostgreSQL: the GIN index over fatwa_search finds the matches,
// fatwa_terms gives each one's length and weighted word counts, word_windows a common word's
// newest matches, and the corpus row and term_docs the archive's numbers. The pool's
// connections are what lets searches run side by side, so no worker threads are needed.
import type { FatwaRow } from '../../src/service/records.ts';
import { toRow } from '../repos/fatwas.ts';
import { SearchAdmission } from '../search/admission.ts';
import { searchEngine, type EngineOptions } from '../search/engine.ts';
import { pageCache } from '../search/pageCache.ts';
import type { Corpus, KeyedWordRow, PortQuery, SearchPort } from '../search/port.ts';
import { rowLength, type WindowRow } from '../search/rank.ts';
import type { SearchService } from '../store/types.ts';
import { WORD_WINDOW } from '../search/wordWindows.ts';
import { countApart as countByBits } from './bits.ts';
import type { Pool } from './db.ts';
import { pgTermHash, tsQuery } from './terms.ts';
import { WINDOW_SETTING, windowFloor } from './windows.ts';

export interface PgSearchOptions {
  engine: EngineOptions;
  /** Result pages kept; 0 keeps none. */
  cacheSize: number;
  /** Milliseconds a cached page stays valid: how soon another instance's import shows. */
  cacheTtlMs: number;
  /** A search that would wait longer than this for a connection of the pool is refused (503). */
  maxQueueWaitMs: number;
}

// $1 the query, $2 the institution (0: all), then what each statement adds.
const MATCHES = `search @@ $1::tsquery AND ($2::bigint = 0 OR dar_id = $2)`;
const NEWEST_FIRST = `SELECT id FROM fatwa_search WHERE ${MATCHES}`;
const ids = (rows: { id: number }[]) => rows.map((r) => r.id);

// Each word of the keys $1 with its count. Each word's count looked up by itself: as a join,
// the planner read every count of the table to pick out the few hundred words of the short
// keys, several times slower. A key's word whose fatwas are all gone keeps its row here; its
// count says so.
const KEYED_WORDS = `SELECT k.term AS word, coalesce((SELECT d.docs FROM term_docs d WHERE d.term = k.term), 0) AS docs, k.key
  FROM term_keys k WHERE k.key = ANY($1::text[])`;

/**
 * Rows of the window come back as one value, the numbers of each row in turn (id, length,
 * then a count per word): parsing thousands of rows and their arrays one by one cost this
 * process more than the database spent finding them, and this process is the one that ranks
 * them all. The stored count is already weighted by field; in the answer's place, whose
 * weight is 1, it counts as it is.
 */
function windowRows(flat: string | null | undefined, words: number): WindowRow[] {
  const numbers = flat ? flat.split(' ') : [];
  const stride = 2 + words;
  const rows: WindowRow[] = [];
  for (let at = 0; at + stride <= numbers.length; at += stride) {
    const tf: number[][] = [];
    for (let i = 0; i < words; i++) tf.push([0, 0, Number(numbers[at + 2 + i])]);
    rows.push({ id: Number(numbers[at]), length: rowLength([Number(numbers[at + 1])]), tf });
  }
  return rows;
}

export function postgresSearchPort(pool: Pool, engine: EngineOptions): SearchPort {
  const window = engine.rankWindow;
  // The newest matches of a query that most fatwas match are found soonest by walking the
  // ids newest first and testing each row; those of a rarer one by reading all its matches
  // from the index and sorting them (id + 0 keeps the planner from the walk, whose cost it
  // underestimates: every row tested is a vector read from out of line). The walk tests
  // about window / share rows at some 7 µs each, the index reads share × fatwas at some
  // 0.4 µs: the two cost alike near share = sqrt(16 × window / fatwas) (100 000 fatwas).
  // A query of the sample, smaller than the window, is read from the index.
  const order = (q: PortQuery): string => {
    const total = q.total!;
    const fatwas = Math.max(1, q.corpus.docs);
    return total / fatwas >= Math.sqrt((16 * (window ?? total)) / fatwas) ? 'id' : 'id + 0';
  };
  const flat = async (sql: string, params: unknown[]) =>
    (await pool.query<{ v: string | null }>(sql, params)).rows[0]?.v;

  // The archive's numbers and the words' counts, and with keys the keyed words beside them in
  // the same visit, as JSON: a Latin word's search waited on the two one after the other.
  const corpusWith = async (
    words: readonly string[],
    keys?: readonly string[],
  ): Promise<{ corpus: Corpus; keyed: KeyedWordRow[] }> => {
    const { rows } = await pool.query<{
      fatwas: number;
      words: number;
      version: number;
      docs: number[];
      window_size: string | null;
      keyed: KeyedWordRow[] | null;
    }>({
      // Named, as the group's count is: planned once a connection.
      name: keys ? 'corpus-keys' : 'corpus',
      text: `SELECT c.fatwas, c.words, c.version,
         ARRAY(SELECT coalesce((SELECT docs FROM term_docs WHERE term = t), 0) FROM unnest($1::text[]) WITH ORDINALITY AS u(t, i) ORDER BY i) AS docs,
         (SELECT value FROM settings WHERE key = $2) AS window_size,
         ${keys ? `(SELECT json_agg(k) FROM (${KEYED_WORDS.replace('$1', '$3')}) k)` : 'NULL'} AS keyed
       FROM corpus c`,
      values: keys ? [words, WINDOW_SETTING, keys] : [words, WINDOW_SETTING],
    });
    const c = rows[0]!;
    const size = c.window_size === null ? WORD_WINDOW : Number(c.window_size);
    return {
      corpus: {
        docs: c.fatwas,
        // Each fatwa's length as the ranking counts it has the institution token's one more.
        length: c.words + c.fatwas,
        wordDocs: c.docs,
        version: c.version,
        windows: { size, floor: windowFloor(size) },
      },
      keyed: (c.keyed ?? []).filter((row) => row.docs > 0),
    };
  };

  return {
    prepare: (terms) => tsQuery(terms),
    corpus: async (words) => (await corpusWith(words)).corpus,
    corpusAndKeys: (words, keys) => corpusWith(words, keys),
    // Which way the newest matches are read depends on how many there are.
    countsFirst: true,
    async count(q) {
      const { rows } = await pool.query<{ n: number }>(
        `SELECT count(*) AS n FROM fatwa_search WHERE search @@ $1::tsquery ${q.darId ? 'AND dar_id = $2' : ''}`,
        q.darId ? [q.text, q.darId] : [q.text],
      );
      return rows[0]!.n;
    },
    async countApart(words, apart) {
      // By the words' bits (bits.ts): counted from the index, the others' fatwas were each
      // visited in the table, thousands spread over all its pages.
      const counted = await countByBits(pool, words, apart);
      if (counted !== undefined) return counted;
      // A commonest word without bits (a rank window below the windows' size counts words of
      // fewer fatwas than have bits): the index reads its list to leave its fatwas out, and
      // the table's rows are visited only for the rest.
      const { rows } = await pool.query<{ n: number }>(
        'SELECT count(*) AS n FROM fatwa_search WHERE search @@ $1::tsquery',
        [`(${tsQuery([words])}) & !${tsQuery([apart])}`],
      );
      return rows[0]!.n;
    },
    async window(q, limit, from) {
      // The hashes are in ascending order: width_bucket finds the place of a word's by binary
      // search, which holds it when the fatwa has the word.
      const freqs = q.words.map((_, i) => {
        const at = `width_bucket($${4 + i}::integer, t.hashes)`;
        return `CASE WHEN t.hashes[${at}] = $${4 + i}::integer THEN t.freqs[${at}] ELSE 0 END`;
      });
      // The bound only when given: the planner weighs any id condition against the walk. It is
      // written as the order is: on a walk of the ids it ends the walk, and where the index
      // gives the matches it only sifts them. As id itself there, it led the planner to a range
      // of the ids instead, testing each row's vector (a rare word above a common one's
      // 2000th newest of 100 000: 15 ms against 0.7 ms from the index).
      const byId = order(q);
      const above = from === undefined ? '' : `AND ${byId} >= $${4 + q.words.length}`;
      const v = await flat(
        `WITH w AS (${NEWEST_FIRST} ${above} ORDER BY ${byId} DESC LIMIT $3)
         SELECT string_agg(concat_ws(' ', w.id, t.doc_len, ${freqs.join(', ')}), ' ') AS v
         FROM w JOIN fatwa_terms t ON t.id = w.id`,
        [q.text, q.darId, limit, ...q.words.map(pgTermHash), ...(from === undefined ? [] : [from])],
      );
      return windowRows(v, q.words.length);
    },
    async wordWindow(word, limit, from = 0) {
      const v = await flat(
        `SELECT string_agg(concat_ws(' ', id, doc_len, freq), ' ') AS v
         FROM (SELECT id, doc_len, freq FROM word_windows WHERE term = $1 AND id >= $3 ORDER BY id DESC LIMIT $2) w`,
        [word, limit, from],
      );
      return windowRows(v, 1);
    },
    async windowEdge(word, limit) {
      const { rows } = await pool.query<{ id: number }>(
        'SELECT id FROM word_windows WHERE term = $1 ORDER BY id DESC OFFSET $2 LIMIT 1',
        [word, limit - 1],
      );
      return rows[0]?.id;
    },
    async olderThan(q, below, limit) {
      const { rows } = await pool.query<{ id: number }>(
        `${NEWEST_FIRST} AND id < $3 ORDER BY ${order(q)} DESC LIMIT ${limit}`,
        [q.text, q.darId, below],
      );
      return ids(rows);
    },
    async pastNewest(q, skip, offset, limit) {
      const byId = order(q);
      const { rows } = await pool.query<{ id: number }>(
        `WITH w AS (${NEWEST_FIRST} ORDER BY ${byId} DESC LIMIT $3)
         ${NEWEST_FIRST} AND id < (SELECT min(id) FROM w) ORDER BY ${byId} DESC LIMIT ${limit} OFFSET $4`,
        [q.text, q.darId, skip, offset],
      );
      return ids(rows);
    },
    async wordsByKeys(keys) {
      const { rows } = await pool.query<KeyedWordRow>(KEYED_WORDS, [keys]);
      return rows.filter((row) => row.docs > 0);
    },
    async rows(wanted) {
      const { rows } = await pool.query<Parameters<typeof toRow>[0]>(
        'SELECT f.id, f.title, d.name AS dar_name, d.id_text FROM fatwas f JOIN dars d ON d.id = f.dar_id WHERE f.id = ANY($1::bigint[])',
        [wanted],
      );
      const byId = new Map(rows.map((r) => [r.id, r]));
      return wanted.flatMap((id): FatwaRow[] => {
        const r = byId.get(id);
        return r ? [toRow(r)] : [];
      });
    },
  };
}

/** The search over PostgreSQL, a page cache in front and the pool's admission around it. */
export function postgresSearch(pool: Pool, connections: number, options: PgSearchOptions): SearchService {
  const admission = new SearchAdmission(connections, options.maxQueueWaitMs);
  const cache = pageCache(options.cacheSize, options.cacheTtlMs);
  const engine = searchEngine(postgresSearchPort(pool, options.engine), options.engine);
  return {
    search: (request) =>
      cache.through(request, () =>
        admission.run(async () => {
          // Only a search that found a connection free times the search itself.
          const free = admission.expectedWaitMs() === 0;
          const started = performance.now();
          const found = await engine.search(request);
          if (free) admission.took(performance.now() - started);
          return found;
        }),
      ),
    async close() {
      cache.clear();
    },
  };
}
