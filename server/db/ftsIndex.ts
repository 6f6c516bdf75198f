// How the SQLite layout spells words and institutions in its FTS5 index (fatwa_fts), for the
// schema that builds it, the import that fills it and the search that reads it.

/**
 * The token that stands for an institution in the index, so that FTS5 filters by it
 * while it reads the matches. It starts with a private-use character, which the index
 * keeps inside tokens but the query parser drops, so no typed word can ever match it.
 */
export const darTag = (darId: number): string => `\uE000${darId}`;

/** A word as an FTS5 string literal: whatever it holds is searched as a word, never as syntax. */
export const wordMatch = (term: string): string => `"${term.replaceAll('"', '""')}"`;
