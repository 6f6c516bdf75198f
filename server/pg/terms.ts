// How the PostgreSQL layout spells words: as tsquery lexemes, and by hash in fatwa_terms.
import type { QueryTerm } from '../search/port.ts';
import { termHash } from '../search/termBlob.ts';

/** termHash as a signed 32-bit number (PostgreSQL's integer). */
export const pgTermHash = (term: string): number => termHash(term) | 0;

const lexeme = (t: string) => `'${t.replaceAll('\\', '\\\\').replaceAll("'", "''")}'`;

/**
 * The query as a tsquery literal: every normalised word quoted as one lexeme, every term
 * required and any word of a group enough, so nothing typed reaches PostgreSQL's query syntax,
 * and no parser splits or stems a word differently from the stored vectors (written the same way).
 */
export function tsQuery(terms: readonly (string | QueryTerm)[]): string {
  return terms
    .map((t) =>
      typeof t === 'string' ? lexeme(t) : t.length === 1 ? lexeme(t[0]!) : `(${t.map(lexeme).join(' | ')})`,
    )
    .join(' & ');
}
