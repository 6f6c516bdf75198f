/** A matching fatwa: per query word, its occurrences weighted by field (title 8, question 2, answer 1). */
export interface RankedRow {
  id: number;
  /** Words in the three fields together. */
  docLength: number;
  freqs: number[];
}

export interface CorpusStats {
  /** Fatwas in the index. */
  documents: number;
  /** Words of all fatwas' three fields together. */
  words: number;
  /** Per query word, the fatwas that hold it. */
  wordCounts: number[];
}

/**
 * The ids best first by FTS5's bm25 (k1 1.2, b 0.75), computed the way SQLite computes it
 * for the same rows, so both backends put the same matches in the same order: a word's
 * frequency is its occurrences weighted by field, the length counts every token of the
 * row, the SQLite index's institution token included, and a word in more than half the
 * fatwas gets the floor weight 1e-6 rather than a negative one. Ties keep the lower id first.
 */
export function bm25(rows: readonly RankedRow[], stats: CorpusStats): number[] {
  const k1 = 1.2;
  const b = 0.75;
  const n = stats.documents;
  // The SQLite index holds a fourth column with one token per fatwa (its institution).
  const avgdl = n > 0 ? (stats.words + n) / n : 1;
  const idf = stats.wordCounts.map((hits) => {
    const v = Math.log((n - hits + 0.5) / (hits + 0.5));
    return v <= 0 ? 1e-6 : v;
  });
  const scored = rows.map((row) => {
    const d = row.docLength + 1;
    let score = 0;
    row.freqs.forEach((f, i) => {
      score += idf[i]! * ((f * (k1 + 1)) / (f + k1 * (1 - b + (b * d) / avgdl)));
    });
    return { id: row.id, rank: -score };
  });
  scored.sort((x, y) => x.rank - y.rank || x.id - y.id);
  return scored.map((s) => s.id);
}
