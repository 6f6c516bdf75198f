// Query words typed in Latin letters, searched as the Urdu words that sound like them (their
// sound keys agree and their spellings are near): each becomes a group of itself and its Urdu
// readings, any of which may match. A word in Urdu
// letters, or a Latin word that sounds like no indexed word, is searched as it was typed.
import type { UrduReading } from '../../src/service/records.ts';
import { spelledLike } from '../text/romanise.ts';
import { latinKeys, pickCandidates, type KeyedWord } from '../text/soundKey.ts';
import type { KeyedWordRow, QueryTerm } from './port.ts';

/** Every indexed word under any of the keys, with the fatwas that hold it. */
export type WordsByKeys = (keys: readonly string[]) => Promise<KeyedWordRow[]>;

export interface ReadTerms {
  terms: QueryTerm[];
  /** The Latin words that were given Urdu readings, in the order typed. */
  readings: UrduReading[];
}

/**
 * A word spelt further from the typed one than the nearest is searched too only when it is
 * held by at least this share of the commonest's fatwas: people spell a common word loosely.
 */
export const LOOSE_SHARE = 0.2;

/**
 * Of the words a Latin word can spell, those spelt nearest it, and the common ones however
 * spelt. A rare word that only shares the key and a looser spelling is rarely what was meant,
 * and each costs the group's window and count: a Latin word of the benchmark's was searched
 * as twice the fatwas of its Urdu spelling, mostly through such words.
 */
export function nearOrCommon<W extends KeyedWord & { off: number }>(words: readonly W[]): W[] {
  let nearest = Infinity;
  let commonest = 0;
  for (const w of words) {
    nearest = Math.min(nearest, w.off);
    commonest = Math.max(commonest, w.docs);
  }
  return words.filter((w) => w.off === nearest || w.docs >= LOOSE_SHARE * commonest);
}

/** One lookup for every Latin word of the query; none when it has none. */
export async function readAsUrdu(terms: readonly QueryTerm[], wordsByKeys: WordsByKeys): Promise<ReadTerms> {
  const keysOf = terms.map((t) => (t.length === 1 ? latinKeys(t[0]!) : []));
  const all = [...new Set(keysOf.flat())];
  if (all.length === 0) return { terms: [...terms], readings: [] };
  const found = await wordsByKeys(all);
  const readings: UrduReading[] = [];
  const read = terms.map((term, i): QueryTerm => {
    const keys = new Set(keysOf[i]);
    if (keys.size === 0) return term;
    // A shared key alone lets a long word read as a common short one (akhaq as کے): the
    // spelling must be near the word's too.
    const apart = spelledLike(term[0]!);
    const near = found.flatMap((w) => {
      const off = keys.has(w.key) ? apart(w.word) : undefined;
      return off === undefined ? [] : [{ ...w, off }];
    });
    const urdu = pickCandidates(nearOrCommon(near));
    if (urdu.length === 0) return term;
    readings.push({ latin: term[0]!, urdu });
    return [term[0]!, ...urdu];
  });
  return { terms: read, readings };
}
