// How a word sounds, written so that an Urdu word and the ways people spell it in Latin
// letters come to the same key: the consonants alone, with the letters that sound alike
// folded together. Vowels, and the letters that mostly stand for them (ا و ی ے ع), are left
// out, so "roza", "rozah" and "roze" all read r-z, as روزہ and روزے do.
//
// Key letters are lower-case Latin, with S for sh (ش), C for ch (چ), X for kh (خ) and R for ڑ,
// which Latin spellings write as r or as d (parhna, padhna).
import { normalise } from './normalise.ts';

/** Each Urdu letter's key letter; '' leaves it out. Letters not here make a word keyless. */
const URDU_LETTERS: Record<string, string> = {
  ا: '',
  ع: '',
  ء: '',
  ب: 'b',
  پ: 'p',
  ت: 't',
  ٹ: 't',
  ط: 't',
  ث: 's',
  س: 's',
  ص: 's',
  ج: 'j',
  چ: 'C',
  ح: 'h',
  ہ: 'h',
  خ: 'X',
  د: 'd',
  ڈ: 'd',
  ذ: 'z',
  ز: 'z',
  ض: 'z',
  ظ: 'z',
  ژ: 'z',
  ر: 'r',
  ڑ: 'R',
  ش: 'S',
  غ: 'g',
  گ: 'g',
  ف: 'f',
  ق: 'k',
  ک: 'k',
  ل: 'l',
  م: 'm',
  ن: 'n',
  ں: 'n',
  // Consonants at the start of a word, vowels after it: decided in urduKey.
  و: '',
  ی: '',
  ے: '',
  ھ: '',
};

/** The runs of one key letter made one: doubled letters and a shadda alike. */
const collapse = (key: string): string => key.replace(/(.)\1+/g, '$1');

/**
 * The key of one Urdu word, or null for a word that is not all Urdu letters or has no
 * consonant to key by. The word is normalised first, as the index holds it.
 */
export function urduKey(word: string): string | null {
  const letters = [...normalise(word)];
  let key = '';
  for (let i = 0; i < letters.length; i++) {
    const ch = letters[i]!;
    const mapped = URDU_LETTERS[ch];
    if (mapped === undefined) return null;
    const first = i === 0;
    if (ch === 'و') key += first ? 'w' : '';
    else if (ch === 'ی') key += first ? 'y' : '';
    // Do-chashmi he marks the letter before it as aspirated (بھ, تھ, کھ): spelt with that letter's h.
    else if (ch === 'ھ') key += first ? 'h' : '';
    // A word-final he is mostly a vowel (روزہ, سجدہ): Latin spellings leave it out or write h.
    else if (ch === 'ہ' && i === letters.length - 1 && !first) key += '';
    else key += mapped;
  }
  const folded = collapse(key);
  return folded === '' ? null : folded;
}

/**
 * Latin spellings, longest first: each piece's key letters, more than one where people
 * spell two sounds alike (d for ض as Arabic has it, th for ث, kh for کھ as well as خ, r and
 * d for ڑ).
 */
const LATIN_PIECES: [string, string[]][] = [
  ['sh', ['S']],
  ['ch', ['C']],
  ['kh', ['X', 'k']],
  ['gh', ['g']],
  ['th', ['t', 's']],
  ['ph', ['p', 'f']],
  ['bh', ['b']],
  ['dh', ['d', 'z', 'R']],
  ['jh', ['j']],
  ['zh', ['z']],
  ['rh', ['r', 'R']],
  ['ck', ['k']],
  ['a', ['']],
  ['e', ['']],
  ['i', ['']],
  ['o', ['']],
  ['u', ['']],
  ['b', ['b']],
  ['c', ['k']],
  ['d', ['d', 'z', 'R']],
  ['f', ['f']],
  ['g', ['g']],
  ['h', ['h']],
  ['j', ['j']],
  ['k', ['k']],
  ['l', ['l']],
  ['m', ['m']],
  ['n', ['n']],
  ['p', ['p']],
  ['q', ['k']],
  ['r', ['r', 'R']],
  ['s', ['s']],
  ['t', ['t']],
  ['v', ['w']],
  ['w', ['w']],
  ['x', ['ks']],
  ['y', ['y']],
  ['z', ['z']],
];

/** More spellings than this of one word are not tried: a word of many d's and th's is rare. */
const MAX_LATIN_KEYS = 16;

const isVowel = (piece: string): boolean => 'aeiou'.includes(piece);

/**
 * The keys a Latin word may stand for, the plainest reading first; empty for a word that
 * is not all Latin letters or has no consonant. w/v and y count as consonants only at the
 * start, as و and ی do in urduKey; a final h may be the vowel of a final ہ, a final t
 * after a vowel the ۃ of زکوۃ or صلوۃ, which the index holds as ہ, and a final -ah the
 * same ending written as ت (zakah, iddah for زکات, عدت); a final vowel may drop a final ح.
 */
export function latinKeys(word: string): string[] {
  const text = word.toLowerCase();
  if (!/^[a-z]+$/.test(text)) return [];
  const pieces: string[][] = [];
  let at = 0;
  let last = '';
  let beforeLast = '';
  while (at < text.length) {
    const [spelling, keys] = LATIN_PIECES.find(([s]) => text.startsWith(s, at))!;
    const start = at === 0;
    if ((spelling === 'w' || spelling === 'v' || spelling === 'y') && !start) pieces.push(['']);
    else pieces.push(keys);
    beforeLast = last;
    last = spelling;
    at += spelling.length;
  }
  if (pieces.length > 1 && last === 'h')
    pieces[pieces.length - 1] = isVowel(beforeLast) ? ['h', '', 't'] : ['h', ''];
  if (pieces.length > 1 && last === 't' && isVowel(beforeLast)) pieces[pieces.length - 1] = ['t', ''];
  // A final ح goes unwritten as often as not (tarawee, sulah and sula for صلح).
  if (isVowel(last) && pieces.some((p) => p.some((k) => k !== ''))) pieces.push(['', 'h']);

  let keys = [''];
  for (const choices of pieces) {
    keys = keys.flatMap((k) => choices.map((c) => k + c)).slice(0, MAX_LATIN_KEYS);
  }
  return [...new Set(keys.map(collapse))].filter((k) => k !== '');
}

export interface KeyedWord {
  /** An indexed word, normalised. */
  word: string;
  /** The fatwas that hold it. */
  docs: number;
}

/** The Urdu words one Latin word is searched as: at most this many. */
export const MAX_CANDIDATES = 5;

/** The most common of the words found under a Latin word's keys, at most `max`, each once. */
export function pickCandidates(found: Iterable<KeyedWord>, max = MAX_CANDIDATES): string[] {
  const best = new Map<string, number>();
  for (const { word, docs } of found) best.set(word, Math.max(docs, best.get(word) ?? 0));
  return [...best]
    .sort(([a, x], [b, y]) => y - x || (a < b ? -1 : a > b ? 1 : 0))
    .slice(0, max)
    .map(([word]) => word);
}

/** Where the words come from: every indexed Urdu word under any of the keys, with its count. */
export type WordsByKey = (keys: readonly string[]) => KeyedWord[];

/** The Urdu words a Latin word is searched as, the most common first; empty when none sounds like it. */
export function urduCandidates(latin: string, wordsByKey: WordsByKey, max = MAX_CANDIDATES): string[] {
  const keys = latinKeys(latin);
  return keys.length === 0 ? [] : pickCandidates(wordsByKey(keys), max);
}
