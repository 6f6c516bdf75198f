// Each common word's newest matches with what ranking reads of them (word_windows), as the
// SQLite layout keeps them: a one-word search reads one range of one table instead of
// walking the word's matches and looking each one's counts up in fatwa_terms, so its cost
// does not grow with the archive. A word held by at least an eighth of the window's size of
// fatwas (the floor) keeps its newest matches up to that size, all of them when it has fewer:
// PostgreSQL's lookup per match costs more than SQLite's, so words of a few hundred matches
// gain from a window here too. A rarer word keeps none. Kept by every write, in its own
// transaction.
// The driver's client type, not db.ts's: the migrations there make the windows with this file.
import type { ClientBase } from 'pg';
import { WORD_WINDOW } from '../search/wordWindows.ts';
import { rebuildBits } from './bits.ts';
import { pgTermHash as termHash, tsQuery } from './terms.ts';

/** The settings key of another size (tests, or an operator's rank window above the default). */
export const WINDOW_SETTING = 'word_window';

/** What ranking reads of one match of a word: the fatwa's length and the word's weighted count. */
export interface WindowEntry {
  term: string;
  id: number;
  docLen: number;
  freq: number;
}

type Query = Pick<ClientBase, 'query'>;

/** The fewest fatwas a word must be held by to have a window. */
export const windowFloor = (size: number): number => Math.ceil(size / 8);

export async function windowSize(client: Query): Promise<number> {
  const { rows } = await client.query<{ value: string }>('SELECT value FROM settings WHERE key = $1', [
    WINDOW_SETTING,
  ]);
  return rows[0] ? Number(rows[0].value) : WORD_WINDOW;
}

/**
 * Adds the word's newest matches below its oldest entry until it holds `size` (or all there
 * are). Every match at or above that entry is held already (the window is its word's
 * newest), so the ones below it are the ones missing.
 */
async function refill(client: Query, term: string, size: number): Promise<void> {
  const hash = termHash(term);
  await client.query(
    `WITH held AS (SELECT count(*) AS n, min(id) AS edge FROM word_windows WHERE term = $1)
     INSERT INTO word_windows (term, id, doc_len, freq)
     SELECT $1, s.id, t.doc_len, CASE WHEN t.hashes[b.at] = $2::integer THEN t.freqs[b.at] ELSE 0 END
     FROM held,
       LATERAL (SELECT id FROM fatwa_search WHERE search @@ $3::tsquery
                AND id < coalesce(held.edge, 9223372036854775807) ORDER BY id DESC LIMIT greatest($4 - held.n, 0)) s
       JOIN fatwa_terms t ON t.id = s.id,
       LATERAL (SELECT width_bucket($2::integer, t.hashes) AS at) b`,
    [term, hash, tsQuery([term]), size],
  );
}

/** The words among `terms` held by at least the floor's fatwas now. */
async function common(client: Query, terms: string[], size: number): Promise<string[]> {
  const { rows } = await client.query<{ term: string }>(
    'SELECT term FROM term_docs WHERE term = ANY($1::text[]) AND docs >= $2 ORDER BY term',
    [terms, windowFloor(size)],
  );
  return rows.map((r) => r.term);
}

/** Takes the windows of words that fell below the floor, and fills those left short. */
async function settle(client: Query, terms: string[], short: Iterable<string>, size: number): Promise<void> {
  await client.query(
    `DELETE FROM word_windows w WHERE w.term = ANY($1::text[])
       AND coalesce((SELECT docs FROM term_docs d WHERE d.term = w.term), 0) < $2`,
    [terms, windowFloor(size)],
  );
  const shortOnes = new Set(short);
  for (const term of await common(client, terms, size))
    if (shortOnes.has(term)) await refill(client, term, size);
}

/**
 * The windows around a write of fatwas `ids` whose words are `entries`: call it ahead of the
 * write and the function it returns after it, in the same transaction (the word counts the
 * triggers keep must be those after the write).
 */
export async function beforeWrite(
  client: Query,
  ids: number[],
  entries: WindowEntry[],
): Promise<() => Promise<void>> {
  const size = await windowSize(client);
  // A window of a word held by fewer fatwas than the size holds every match: a new one goes
  // in wherever it falls.
  const { rows: before } = await client.query<{ term: string }>(
    'SELECT term FROM term_docs WHERE term = ANY($1::text[]) AND docs < $2',
    [[...new Set(entries.map((e) => e.term))], size],
  );
  const notFull = new Set(before.map((r) => r.term));
  // A rewritten fatwa's old words may not be its new ones: its entries go, and the words that
  // lose one may need filling from the index.
  const { rows: lost } = await client.query<{ term: string }>(
    'DELETE FROM word_windows WHERE id = ANY($1::bigint[]) RETURNING term',
    [ids],
  );
  const lostTerms = new Set(lost.map((r) => r.term));
  return async () => {
    const terms = [...new Set([...entries.map((e) => e.term), ...lostTerms])].sort();
    // A word's oldest entry: only matches at or above it belong in the window, and a word with
    // no window is made from the index if it now needs one.
    const { rows: edges } = await client.query<{ term: string; edge: string | null }>(
      'SELECT t AS term, (SELECT min(id) FROM word_windows w WHERE w.term = t) AS edge FROM unnest($1::text[]) t',
      [terms],
    );
    const edgeOf = new Map(edges.map((r) => [r.term, r.edge === null ? null : Number(r.edge)]));
    const added = entries.filter((e) => {
      const edge = edgeOf.get(e.term);
      return edge !== null && edge !== undefined && (e.id >= edge || notFull.has(e.term));
    });
    if (added.length > 0) {
      await client.query(
        `INSERT INTO word_windows (term, id, doc_len, freq)
         SELECT e.term, e.id, e.doc_len, e.freq FROM unnest($1::text[], $2::bigint[], $3::integer[], $4::integer[])
           AS e(term, id, doc_len, freq)
         ORDER BY e.term, e.id
         ON CONFLICT (term, id) DO UPDATE SET doc_len = excluded.doc_len, freq = excluded.freq`,
        [
          added.map((e) => e.term),
          added.map((e) => e.id),
          added.map((e) => e.docLen),
          added.map((e) => e.freq),
        ],
      );
      // Past the size, the oldest go.
      await client.query(
        `DELETE FROM word_windows w USING (
           SELECT t AS term, (SELECT id FROM word_windows x WHERE x.term = t ORDER BY id DESC OFFSET $2 LIMIT 1) AS edge
           FROM unnest($1::text[]) t) e
         WHERE w.term = e.term AND w.id <= e.edge`,
        [[...new Set(added.map((e) => e.term))].sort(), size],
      );
    }
    const bare = terms.filter((t) => edgeOf.get(t) === null);
    await settle(client, terms, [...bare, ...lostTerms], size);
  };
}

/** Before fatwas `ids` are deleted: the function it returns, called after, fills what they leave short. */
export async function beforeDelete(client: Query, ids: number[]): Promise<() => Promise<void>> {
  const size = await windowSize(client);
  const { rows } = await client.query<{ term: string }>(
    'SELECT DISTINCT term FROM word_windows WHERE id = ANY($1::bigint[]) ORDER BY term',
    [ids],
  );
  const terms = rows.map((r) => r.term);
  // The entries themselves go with the fatwas (ON DELETE CASCADE).
  return () => settle(client, terms, terms, size);
}

/** Every window made anew from the index: after a whole load, a new layout or a new size. */
export async function rebuildWindows(client: Query): Promise<void> {
  const size = await windowSize(client);
  await client.query('DELETE FROM word_windows');
  const { rows } = await client.query<{ term: string }>(
    'SELECT term FROM term_docs WHERE docs >= $1 ORDER BY term',
    [windowFloor(size)],
  );
  // In one pass over the index rather than a query per word, which for thousands of words
  // took many minutes: every fatwa's words, those with a window, each word's newest first.
  await client.query(
    `INSERT INTO word_windows (term, id, doc_len, freq)
     SELECT term, id, doc_len, freq FROM (
       SELECT w.term, s.id, t.doc_len,
         CASE WHEN t.hashes[b.at] = w.hash THEN t.freqs[b.at] ELSE 0 END AS freq,
         row_number() OVER (PARTITION BY w.term ORDER BY s.id DESC) AS newest
       FROM fatwa_search s
         CROSS JOIN LATERAL unnest(tsvector_to_array(s.search)) AS l(term)
         JOIN unnest($1::text[], $2::integer[]) AS w(term, hash) ON w.term = l.term
         JOIN fatwa_terms t ON t.id = s.id,
         LATERAL (SELECT width_bucket(w.hash, t.hashes) AS at) b
     ) x WHERE newest <= $3`,
    [rows.map((r) => r.term), rows.map((r) => termHash(r.term)), size],
  );
}

/** Another window size, with every window made anew, and the bits of the words past it. */
export async function setWindowSize(client: Query, size: number): Promise<void> {
  await client.query(
    'INSERT INTO settings (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    [WINDOW_SETTING, String(size)],
  );
  await rebuildWindows(client);
  await rebuildBits(client, size);
}
