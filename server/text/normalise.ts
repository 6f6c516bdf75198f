// The one folding applied both to the text we index and to every query, so that
// what users type matches what institutions wrote whatever keyboard either used.

/** Letters that Arabic and Urdu keyboards give different code points for. */
const LETTER_FOLDS: Record<string, string> = {
  ي: 'ی', // Arabic yeh
  ى: 'ی', // alef maksura
  ې: 'ی',
  ۍ: 'ی',
  ه: 'ہ', // Arabic heh
  ة: 'ہ', // teh marbuta
  ۃ: 'ہ', // Urdu teh marbuta goal
  ە: 'ہ',
  ك: 'ک', // Arabic kaf
  ڪ: 'ک',
  ٱ: 'ا', // alef wasla
  ٲ: 'ا',
  ٳ: 'ا',
};
for (let d = 0; d < 10; d++) {
  LETTER_FOLDS[String.fromCharCode(0x0660 + d)] = String(d);
  LETTER_FOLDS[String.fromCharCode(0x06f0 + d)] = String(d);
}
const foldPattern = new RegExp(`[${Object.keys(LETTER_FOLDS).join('')}]`, 'gu');

// Combining marks (harakat, hamza above and below, madda, superscript alef, Quranic
// annotation signs and the Latin accents alike), tatweel, and the invisible joiner
// and direction marks that pasted text carries between letters of one word.
const droppable = /[\p{M}\u0640\u200D-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF\u061C]/gu;
// Urdu writers put a zero-width non-joiner (or space) where a word ends on a joining
// letter and the next follows without a visible space: it separates words.
const wordBreaks = /[\u200B\u200C]/gu;

/**
 * NFKD turns presentation forms into plain letters and splits composed letters
 * (آ أ إ ؤ ئ ۂ ۓ) into a base letter and a mark; dropping the marks then folds
 * each onto its base letter, as users who omit the hamza or madda expect.
 */
export function normalise(text: string): string {
  return text
    .normalize('NFKD')
    .replace(wordBreaks, ' ')
    .replace(droppable, '')
    .replace(foldPattern, (ch) => LETTER_FOLDS[ch] ?? ch)
    .toLowerCase();
}

/** The same word boundaries as the FTS5 unicode61 tokenizer draws on normalised text. */
const tokenPattern = /[\p{L}\p{N}]+/gu;

/**
 * The longest word indexed, in bytes of UTF-8: PostgreSQL refuses a longer word in a vector
 * or a query. No reader types such a word; both backends leave it out alike, so that they
 * find the same fatwas.
 */
export const MAX_WORD_BYTES = 2046;

export function tokens(normalised: string): string[] {
  const words = normalised.match(tokenPattern) ?? [];
  // A UTF-16 unit is at most three bytes: only a word longer than a third of the limit may be over it.
  return words.some((w) => w.length > MAX_WORD_BYTES / 3)
    ? words.filter((w) => Buffer.byteLength(w) <= MAX_WORD_BYTES)
    : words;
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Markup to the words a reader sees, for indexing: tags become spaces so words on either side stay apart. */
export function htmlToText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
      if (ref[0] === '#') {
        const code =
          ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
      }
      return entities[ref.toLowerCase()] ?? whole;
    });
}

/** The searchable form of a stored field. */
export function indexText(html: string): string {
  return tokens(normalise(htmlToText(html))).join(' ');
}
