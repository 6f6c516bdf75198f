// How SQLite keeps each fatwa's words for ranking (fatwa_terms.terms): the index cannot
// tell a query how often a word occurs in a row without an auxiliary function in C, and
// re-reading and folding the window's texts costs a hundred times the search. So each
// fatwa keeps a small table of its distinct words by hash, read with the window's rows.
//
// Layout: the field lengths (FIELDS order) as 32-bit numbers, then one entry per distinct
// word, sorted by hash: the 32-bit hash and the word's count in each field (16 bits, at most
// 65535). Two words of one fatwa with the same hash would share an entry; for 32-bit hashes
// of the hundred-odd words of a fatwa that is about one fatwa in a hundred million, and it
// moves that row in the ranking only, never in or out of the results.
import { FIELDS, type FieldTerms } from './rank.ts';

const N = FIELDS.length;
const HEAD = 4 * N;
const ENTRY = 4 + 2 * N;

/** FNV-1a over the UTF-16 code units. */
export function termHash(term: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < term.length; i++) {
    h ^= term.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function encodeTerms(terms: FieldTerms): Buffer {
  const entries = [...terms.counts].map(([t, c]) => [termHash(t), c] as const).sort((a, b) => a[0] - b[0]);
  const buf = Buffer.alloc(HEAD + ENTRY * entries.length);
  terms.lengths.forEach((n, i) => buf.writeUInt32LE(Math.min(n, 0xffffffff), 4 * i));
  let at = HEAD;
  let last = -1;
  for (const [h, counts] of entries) {
    if (h === last) {
      // A clash: the first word keeps the entry.
      continue;
    }
    last = h;
    buf.writeUInt32LE(h, at);
    counts.forEach((c, i) => buf.writeUInt16LE(Math.min(c, 0xffff), at + 4 + 2 * i));
    at += ENTRY;
  }
  return at === buf.length ? buf : buf.subarray(0, at);
}

/** The field lengths of an encoded fatwa. */
export function decodeLengths(buf: Uint8Array): number[] {
  const view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  return Array.from({ length: N }, (_, i) => view.getUint32(4 * i, true));
}

/** Each hashed term's counts per field (zeros when the fatwa lacks it). */
export function decodeCounts(buf: Uint8Array, hashes: readonly number[]): number[][] {
  const view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  const entries = (buf.byteLength - HEAD) / ENTRY;
  return hashes.map((h) => {
    let lo = 0;
    let hi = entries - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const at = HEAD + mid * ENTRY;
      const v = view.getUint32(at, true);
      if (v === h) return Array.from({ length: N }, (_, i) => view.getUint16(at + 4 + 2 * i, true));
      if (v < h) lo = mid + 1;
      else hi = mid - 1;
    }
    return new Array<number>(N).fill(0);
  });
}

const u32 = (b: Uint8Array, at: number): number =>
  (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
const u16 = (b: Uint8Array, at: number): number => b[at]! | (b[at + 1]! << 8);

/**
 * What ranking reads of one window row: rowLength of its field lengths and each hashed
 * term's counts per field, as decodeLengths and decodeCounts give them. A window is
 * thousands of rows, so this reads the bytes directly, with no view or closure per row.
 */
export function decodeRow(buf: Uint8Array, hashes: readonly number[]): { length: number; tf: number[][] } {
  let length = 1;
  for (let i = 0; i < N; i++) length += u32(buf, 4 * i);
  const entries = (buf.byteLength - HEAD) / ENTRY;
  const tf: number[][] = [];
  for (const h of hashes) {
    let lo = 0;
    let hi = entries - 1;
    let found: number[] | undefined;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const at = HEAD + mid * ENTRY;
      const v = u32(buf, at);
      if (v === h) {
        found = new Array<number>(N);
        for (let i = 0; i < N; i++) found[i] = u16(buf, at + 4 + 2 * i);
        break;
      }
      if (v < h) lo = mid + 1;
      else hi = mid - 1;
    }
    tf.push(found ?? new Array<number>(N).fill(0));
  }
  return { length, tf };
}
