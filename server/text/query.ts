import { normalise, tokens } from './normalise.ts';

/** More words than this add nothing a reader can use and only make the match slower. */
export const MAX_TERMS = 12;

export interface ParsedQuery {
  /** The distinct normalised words, in the order typed. */
  terms: string[];
  /** The FTS5 MATCH expression, or null when nothing searchable was typed. */
  match: string | null;
}

/**
 * Every word becomes an FTS5 string literal, so that operators (AND, OR, NOT, NEAR),
 * column filters, prefix stars, carets and brackets are searched as plain words or
 * vanish with the punctuation, and never reach the query parser as syntax.
 * Words are split the way the index splits them, so each literal is one token.
 */
export function parseQuery(q: string): ParsedQuery {
  const terms = [...new Set(tokens(normalise(q)))].slice(0, MAX_TERMS);
  if (terms.length === 0) return { terms, match: null };
  return { terms, match: terms.map((t) => `"${t.replaceAll('"', '""')}"`).join(' ') };
}
