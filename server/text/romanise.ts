// An Urdu word written in Latin letters the way people type it on a phone (نماز namaz, روزہ
// roza, شوہر shohar): what a Latin query word is held against, and what the benchmark types.

const LETTERS: Record<string, string> = {
  ا: 'a',
  ب: 'b',
  پ: 'p',
  ت: 't',
  ٹ: 't',
  ث: 's',
  ج: 'j',
  چ: 'ch',
  ح: 'h',
  خ: 'kh',
  د: 'd',
  ڈ: 'd',
  ذ: 'z',
  ر: 'r',
  ڑ: 'r',
  ز: 'z',
  ژ: 'zh',
  س: 's',
  ش: 'sh',
  ص: 's',
  ض: 'z',
  ط: 't',
  ظ: 'z',
  ع: 'a',
  غ: 'gh',
  ف: 'f',
  ق: 'q',
  ک: 'k',
  گ: 'g',
  ل: 'l',
  م: 'm',
  ن: 'n',
  ں: 'n',
  ھ: 'h',
  ء: '',
};
const VOWEL_LETTERS = new Set(['ا', 'ع', 'و', 'ی', 'ے', 'ھ']);

/** The word's Latin spelling: a short a between two consonants, و and ی as vowels but at the start, a final ہ as a. */
export function romanise(word: string): string {
  const letters = [...word.normalize('NFKD').replace(/\p{M}/gu, '')];
  let out = '';
  letters.forEach((ch, i) => {
    const first = i === 0;
    const last = i === letters.length - 1;
    if (ch === 'و') out += first ? 'w' : 'o';
    else if (ch === 'ی') out += first ? 'y' : 'i';
    else if (ch === 'ے') out += 'e';
    else if (ch === 'ہ' || ch === 'ۃ' || ch === 'ة') out += last && !first ? 'a' : 'h';
    else out += LETTERS[ch] ?? '';
    // A he inside a word is a consonant: "bahan", not the "bh" of بھ.
    const next = letters[i + 1];
    const finalHe = (at: number) => letters[at] === 'ہ' && at === letters.length - 1;
    const consonant = !VOWEL_LETTERS.has(ch) && !finalHe(i);
    if (consonant && next !== undefined && !VOWEL_LETTERS.has(next) && !finalHe(i + 1)) out += 'a';
  });
  return out;
}

/**
 * A Latin spelling's outline: q and c as k, v as w, w and y inside the word as vowels, every
 * run of vowels one a, doubled letters one. Two spellings of one word have outlines at most
 * a letter or two apart; a short common word beside a long typed one is far from it.
 */
export function outline(latin: string): string {
  return latin
    .toLowerCase()
    .replace(/[qc]/g, 'k')
    .replace(/v/g, 'w')
    .replace(/(?!^)[wy]/g, 'a')
    .replace(/[aeiou]/g, 'a')
    .replace(/(.)\1+/g, '$1');
}

/** The edit distance of two short strings. */
function distance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++)
      next.push(Math.min(row[j]! + 1, next[j - 1]! + 1, row[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1)));
    row = next;
  }
  return row[b.length]!;
}

// The outlines of the Urdu words held against Latin ones lately. A common sound key brings a
// few hundred words to each query that has it, and their romanising cost more than the
// lookup that found them; the indexed words are few enough that most come again.
const URDU_OUTLINES = 50_000;
const urduOutlines = new Map<string, string>();
function urduOutline(urdu: string): string {
  let kept = urduOutlines.get(urdu);
  if (kept === undefined) {
    if (urduOutlines.size >= URDU_OUTLINES) urduOutlines.clear();
    urduOutlines.set(urdu, (kept = outline(romanise(urdu))));
  }
  return kept;
}

/**
 * How many letters apart an Urdu word's outline is from the Latin word's, when the Urdu word
 * can be what it spells (a letter apart, or two in a longer word); undefined when it cannot.
 */
export function spelledLike(latin: string): (urdu: string) => number | undefined {
  const typed = outline(latin);
  const most = 1 + Math.floor(typed.length / 4);
  return (urdu) => {
    const apart = distance(typed, urduOutline(urdu));
    return apart <= most ? apart : undefined;
  };
}
