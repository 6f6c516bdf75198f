// Each common word's newest matches, kept by each backend beside its index (word_windows) with
// what ranking reads of them, so that a one-word search reads one short range of one table.

/** The windows' default size: the server's default rank window. */
export const WORD_WINDOW = 2000;

/** What a backend keeps: a word held by at least `floor` fatwas has its newest `size` (or all). */
export interface WordWindows {
  size: number;
  floor: number;
}

/** The word's kept window holds every row a ranking of its newest `limit` matches reads. */
export const holdsWindow = (kept: WordWindows, wordDocs: number, limit: number): boolean =>
  limit <= kept.size && wordDocs >= kept.floor;
