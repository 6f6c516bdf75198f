// The fatwas of each common word (held by more than half the fatwas its window keeps), as
// bitmaps (word_bits, a row per 8192 ids): a group of Latin-typed words needs its exact number
// of fatwas, and counted from the index that visited every fatwa holding one of the words,
// spread over every page of the table. OR-ing a few kilobytes per word costs the same however
// many fatwas hold them. A word of fewer fatwas has all of them in its window, or so few that
// the index gives them cheaply. The triggers of the layout keep the bits of the words that have them; which words
// have them is settled here, by every write, in its own transaction.
import type { ClientBase } from 'pg';
import { tsQuery } from './terms.ts';

type Query = Pick<ClientBase, 'query'>;

// The bits of a set of (term, id) rows, a row per term and chunk of 8192 ids.
const BITS_OF = (id: string) => `bit_or(1::bit(8192) << (${id} & 8191)::integer)`;

/**
 * The most fatwas a word holds without bits, for windows of `size`: half of it. A word of
 * more would give a group's count its whole window of ids (its window holds them all up to
 * `size`), whose reading and sending cost more than its bits, a few rows of 1 KB.
 */
export const bitsAbove = (size: number): number => Math.floor(size / 2);

/**
 * The words above bitsAbove(size) (size: their windows') get bits made from the index, and
 * those at or below it lose theirs. Each word's count row is locked first: a write of the word that
 * is under way ends before its bits are read from the index, and one that starts later finds
 * them (the triggers keep a word's bits after its count), so none is missed.
 */
export async function settleBits(client: Query, windowSize: number): Promise<void> {
  const size = bitsAbove(windowSize);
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
export async function rebuildBits(client: Query, windowSize: number): Promise<void> {
  const size = bitsAbove(windowSize);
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

// The count of the fatwas holding any of $1 (their tsqueries in $2) and not $3, as far as the
// bits tell (n: those of the words with bits, without $3's), with what the process needs for
// the rest: the chunks of those words' and $3's bits together (chunk:hex of the bit string's
// binary form), and the ids of each other word, from its window when that holds them all (as
// many as its count), else from the index. OR-ed here, a few rows a chunk go back as one.
const COUNT_BY_BITS = `
  WITH u AS (
    SELECT x.t, x.q, EXISTS (SELECT 1 FROM word_bits b WHERE b.term = x.t) AS kept,
      coalesce((SELECT docs FROM term_docs d WHERE d.term = x.t), 0) AS docs
    FROM unnest($1::text[], $2::text[]) AS x(t, q) WHERE x.t <> $3
  ),
  k AS (
    SELECT b.chunk, bit_or(b.bits) FILTER (WHERE NOT w.apart) AS rest, bit_or(b.bits) FILTER (WHERE w.apart) AS apart
    FROM (SELECT $3::text AS t, true AS apart UNION ALL SELECT t, false FROM u WHERE kept) w
      CROSS JOIN LATERAL (SELECT chunk, bits FROM word_bits b WHERE b.term = w.t) b
    GROUP BY b.chunk
  )
  SELECT EXISTS (SELECT 1 FROM word_bits WHERE term = $3) AS kept,
    (SELECT coalesce(sum(bit_count(rest & ~coalesce(apart, 0::bit(8192)))), 0) FROM k WHERE rest IS NOT NULL)::bigint AS n,
    (SELECT string_agg(chunk || ':' || encode(varbit_send(coalesce(rest, 0::bit(8192)) | coalesce(apart, 0::bit(8192))), 'hex'), ',')
     FROM k) AS covered,
    (SELECT string_agg(i.id::text, ',') FROM u
       CROSS JOIN LATERAL (SELECT ARRAY(SELECT id FROM word_windows w WHERE w.term = u.t) AS ids OFFSET 0) w
       CROSS JOIN LATERAL unnest(CASE WHEN cardinality(w.ids) = u.docs THEN w.ids
         ELSE ARRAY(SELECT id FROM fatwa_search s WHERE s.search @@ u.q::tsquery) END) AS i(id)
     WHERE NOT u.kept) AS ids`;

const CHUNK_IDS = 8192;
const CHUNK_BYTES = CHUNK_IDS / 8;
// The binary form of a bit string starts with its length in bits, 4 bytes.
const LENGTH_HEX = 8;

/** Chunks of bits as the statement gives them: chunk:hex, a comma between. */
export function parseChunks(text: string | null): Map<number, Uint8Array> {
  const chunks = new Map<number, Uint8Array>();
  for (const part of text ? text.split(',') : []) {
    const colon = part.indexOf(':');
    chunks.set(Number(part.slice(0, colon)), Buffer.from(part.slice(colon + 1 + LENGTH_HEX), 'hex'));
  }
  return chunks;
}

/**
 * How many of the ids (repeats among them once) have no bit in `covered`, whose chunks get
 * theirs set. The bit of id offset k in its chunk (1 << k of the bit string, as the layout
 * sets it) is in byte 1023 - (k >> 3) of the binary form, as 1 << (k & 7).
 */
export function countOutside(covered: Map<number, Uint8Array>, ids: Iterable<number>): number {
  let n = 0;
  for (const id of ids) {
    const k = id % CHUNK_IDS;
    const at = (id - k) / CHUNK_IDS;
    let bytes = covered.get(at);
    if (!bytes) covered.set(at, (bytes = new Uint8Array(CHUNK_BYTES)));
    const byte = CHUNK_BYTES - 1 - (k >> 3);
    const bit = 1 << (k & 7);
    if (bytes[byte]! & bit) continue;
    bytes[byte]! |= bit;
    n++;
  }
  return n;
}

/**
 * The fatwas holding any of `rest` and not `apart`, by the words' bits and the others' ids;
 * undefined when `apart` has no bits, which leaves the count to the index.
 */
export async function countApart(
  client: Query,
  rest: readonly string[],
  apart: string,
): Promise<number | undefined> {
  const { rows } = await client.query<{
    kept: boolean;
    n: number;
    covered: string | null;
    ids: string | null;
  }>({
    // Named, it is planned once a connection rather than each time (half a millisecond).
    name: 'count-by-bits',
    text: COUNT_BY_BITS,
    values: [rest, rest.map((w) => tsQuery([w])), apart],
  });
  const row = rows[0]!;
  if (!row.kept) return undefined;
  return row.n + countOutside(parseChunks(row.covered), row.ids ? row.ids.split(',').map(Number) : []);
}
