// How much of the SQLite file the words' sound keys take: the key index and the key column of
// word_counts, beside the pages in use (free pages left by earlier writes not counted).
import Database from 'better-sqlite3';

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

export function keysShare(file: string): string {
  const db = new Database(file, { readonly: true });
  try {
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    const used =
      ((db.pragma('page_count', { simple: true }) as number) -
        (db.pragma('freelist_count', { simple: true }) as number)) *
      pageSize;
    const index =
      (db
        .prepare("SELECT coalesce(sum(pgsize), 0) FROM dbstat WHERE name = 'word_counts_key'")
        .pluck()
        .get() as number) ?? 0;
    // A key's text and its length byte in each row's record.
    const column = db
      .prepare('SELECT coalesce(sum(length(CAST(key AS BLOB)) + 1), 0) FROM word_counts')
      .pluck()
      .get() as number;
    const keys = index + column;
    return `SQLite file in use ${mb(used)}; the words' sound keys ${mb(keys)} of it (${((100 * keys) / (used - keys)).toFixed(2)} % added, goal at most 10 %)`;
  } finally {
    db.close();
  }
}
