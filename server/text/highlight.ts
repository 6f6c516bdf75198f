import { normalise, tokens } from './normalise.ts';

// A word as stored: letters and digits with the marks, tatweel and joiners that sit inside it.
const storedWord = /[\p{L}\p{N}\p{M}\u0640\u200D-\u200F]+/gu;
// Tags and character references are passed through untouched.
const markupPiece = /(<[^>]*>|&#?[0-9a-zA-Z]+;)/;

/**
 * Wraps in <mark> each word of the stored markup whose folded form is one of the
 * search terms, so the result shows the word as written, diacritics and all.
 */
export function markTerms(html: string, terms: readonly string[]): string {
  if (terms.length === 0) return html;
  const wanted = new Set(terms);
  return html
    .split(markupPiece)
    .map((piece, i) =>
      i % 2 === 1
        ? piece
        : piece.replace(storedWord, (word) =>
            tokens(normalise(word)).some((t) => wanted.has(t)) ? `<mark>${word}</mark>` : word,
          ),
    )
    .join('');
}
