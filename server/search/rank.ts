// Ranking of a window of matches, in plain numbers, so that every storage backend that
// gives it the same counts orders results the same way. The formula is the one SQLite's
// bm25() computes, term for term and in the same order of operations, so that the order
// stays what the index's own ranking gave; what changes is where the counts come from:
// stored document counts instead of a pass over every match of every word.

/** The searched fields, in this order everywhere: title, question, answer. */
export const FIELDS = ['title', 'sawal', 'jawab'] as const;
/** Words in the title say more about a fatwa than words deep in the answer. */
export const FIELD_WEIGHTS: readonly number[] = [8, 2, 1];
const K1 = 1.2;
const B = 0.75;

/** What the index holds of one fatwa: each field's length in words, and each word's count per field. */
export interface FieldTerms {
  lengths: number[];
  counts: Map<string, number[]>;
}

/** Splits the index texts of the fields (words joined by single spaces, as indexText makes them). */
export function fieldTerms(fields: readonly string[]): FieldTerms {
  const counts = new Map<string, number[]>();
  const lengths = fields.map((text, field) => {
    if (text === '') return 0;
    const words = text.split(' ');
    for (const w of words) {
      let c = counts.get(w);
      if (!c) counts.set(w, (c = fields.map(() => 0)));
      c[field]!++;
    }
    return words.length;
  });
  return { lengths, counts };
}

/**
 * A fatwa's length as the ranking counts it: its words, and the one institution token every
 * fatwa carries in the index (the index's own ranking counted it, so the order depends on it).
 */
export const rowLength = (lengths: readonly number[]): number => lengths.reduce((sum, n) => sum + n, 0) + 1;

/** The whole archive, from stored counts. */
export interface CorpusStats {
  /** Fatwas in all. */
  docs: number;
  /** The sum of rowLength over every fatwa. */
  length: number;
  /** For each query term, in query order, the number of fatwas that hold it anywhere. */
  termDocs: number[];
}

/** One match of the window. */
export interface WindowRow {
  id: number;
  /** rowLength of the fatwa. */
  length: number;
  /** For each query term, in query order, its count in each field (FIELDS order). */
  tf: number[][];
}

/** A word in nearly every fatwa still counts, a little: its weight never falls to 0 or below. */
export function termWeight(docs: number, termDocs: number): number {
  const idf = Math.log((docs - termDocs + 0.5) / (termDocs + 0.5));
  return idf <= 0 ? 1e-6 : idf;
}

/** Higher is better. */
export function score(row: WindowRow, weights: readonly number[], avgLength: number): number {
  let total = 0;
  const norm = K1 * (1 - B + (B * row.length) / avgLength);
  weights.forEach((weight, i) => {
    const tf = row.tf[i] ?? [];
    let freq = 0;
    FIELD_WEIGHTS.forEach((w, field) => (freq += w * (tf[field] ?? 0)));
    total += weight * ((freq * (K1 + 1.0)) / (freq + norm));
  });
  return total;
}

/** The window's ids, best first; equal scores older first, as the index's sort left them. */
export function rankWindow(rows: readonly WindowRow[], stats: CorpusStats): number[] {
  const weights = stats.termDocs.map((n) => termWeight(stats.docs, n));
  const avgLength = stats.length / stats.docs;
  return rows
    .map((row) => ({ id: row.id, s: score(row, weights, avgLength) }))
    .sort((a, b) => b.s - a.s || a.id - b.id)
    .map((r) => r.id);
}
