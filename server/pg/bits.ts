// The fatwas of each word held by more fatwas than its window keeps, as bitmaps (word_bits, a
// row per 8192 ids): a group of Latin-typed words needs its exact number of fatwas, and counted
// from the index that visited every fatwa holding one of the words, spread over every page of
// the table. OR-ing a few kilobytes per word costs the same however many fatwas hold them.
// A word of fewer fatwas has all of them in its window, or so few that the index gives them
// cheaply. The triggers of the layout keep the bits of the words that have them; which words
// have them is settled here, by every write, in its own transaction.
import type { ClientBase } from 'pg';
import { tsQuery } from './terms.ts';

type Query = Pick<ClientBase, 'query'>;

// The bits of a set of (term, id) rows, a row per term and chunk of 8192 ids.
const BITS_OF = (id: string) => `bit_or(1::bit(8192) << (${id} & 8191)::integer)`;

/**
 * The words above `size` (their windows' size) get bits made from the index, and those at
 * or below it lose theirs. Each word's count row is locked first: a write of the word that
 * is under way ends before its bits are read from the index, and one that starts later finds
 * them (the triggers keep a word's bits after its count), so none is missed.
 */
export async function settleBits(client: Query, size: number): Promise<void> {
  const { rows } = await client.query<{ term: string; wanted: boolean }>(
    `SELECT d.term, d.docs > $1 AS wanted FROM term_docs d
     WHERE (d.docs > $1) <> EXISTS (SELECT 1 FROM word_bits b WHERE b.term = d.term)
     ORDER BY d.term FOR UPDATE OF d`,
    [size],
  );
  if (rows.length === 0) return;
  // Held now, the counts are what the locks keep them at.
  await client.query(
    `DELETE FROM word_bits WHERE term = ANY($1::text[])
       AND term IN (SELECT term FROM term_docs WHERE docs <= $2)`,
    [rows.filter((r) => !r.wanted).map((r) => r.term), size],
  );
  const made = rows.filter((r) => r.wanted).map((r) => r.term);
  if (made.length > 0)
    await client.query(
      `INSERT INTO word_bits (term, chunk, bits)
       SELECT u.t, s.id >> 13, ${BITS_OF('s.id')}
       FROM unnest($1::text[], $2::text[]) AS u(t, q)
         JOIN LATERAL (SELECT id FROM fatwa_search WHERE search @@ u.q::tsquery) s ON true
       WHERE u.t IN (SELECT term FROM term_docs WHERE docs > $3)
       GROUP BY 1, 2
       ON CONFLICT (term, chunk) DO UPDATE SET bits = excluded.bits`,
      [made, made.map((t) => tsQuery([t])), size],
    );
}

/** Every word's bits made anew from the index: after a whole load, a new window size or layout. */
export async function rebuildBits(client: Query, size: number): Promise<void> {
  await client.query('DELETE FROM word_bits');
  // In one pass over the index, as the windows are made.
  await client.query(
    `INSERT INTO word_bits (term, chunk, bits)
     SELECT l.term, s.id >> 13, ${BITS_OF('s.id')}
     FROM fatwa_search s CROSS JOIN LATERAL unnest(tsvector_to_array(s.search)) AS l(term)
     WHERE l.term IN (SELECT term FROM term_docs WHERE docs > $1)
     GROUP BY 1, 2`,
    [size],
  );
}

/**
 * The statement that counts the fatwas holding any of $1 and not $2, each word of $1 with its
 * tsquery in $3: the words with bits by their bits, each other one's fatwas by its window when
 * that holds them all (as many as its count), else from the index, and tested against the
 * bits. Null when $2 has no bits, which leaves the count to the index.
 */
export const COUNT_APART = `
  WITH u AS (
    SELECT x.t, x.q, EXISTS (SELECT 1 FROM word_bits b WHERE b.term = x.t) AS kept,
      coalesce((SELECT docs FROM term_docs d WHERE d.term = x.t), 0) AS docs
    FROM unnest($1::text[], $3::text[]) AS x(t, q) WHERE x.t <> $2
  ),
  k AS (
    SELECT b.chunk, bit_or(b.bits) FILTER (WHERE b.term <> $2) AS rest, bit_or(b.bits) FILTER (WHERE b.term = $2) AS apart
    FROM word_bits b WHERE b.term = $2 OR b.term IN (SELECT t FROM u WHERE kept)
    GROUP BY b.chunk
  ),
  r AS (
    SELECT DISTINCT i.id FROM u
      CROSS JOIN LATERAL (SELECT ARRAY(SELECT id FROM word_windows w WHERE w.term = u.t) AS ids) w
      CROSS JOIN LATERAL unnest(CASE WHEN cardinality(w.ids) = u.docs THEN w.ids
        ELSE ARRAY(SELECT id FROM fatwa_search s WHERE s.search @@ u.q::tsquery) END) AS i(id)
    WHERE NOT u.kept
  )
  SELECT CASE WHEN EXISTS (SELECT 1 FROM word_bits WHERE term = $2) THEN
    (SELECT coalesce(sum(bit_count(k.rest & ~coalesce(k.apart, 0::bit(8192)))), 0) FROM k WHERE k.rest IS NOT NULL)
    + (SELECT count(*) FROM r LEFT JOIN k ON k.chunk = r.id >> 13
       WHERE coalesce(get_bit(k.rest, 8191 - (r.id & 8191)::integer), 0) = 0
         AND coalesce(get_bit(k.apart, 8191 - (r.id & 8191)::integer), 0) = 0)
  END::bigint AS n`;
