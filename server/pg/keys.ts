// Each indexed Urdu word's sound key (text/soundKey.ts), by which a word typed in Latin letters
// finds it. term_keys holds a word once it has been written; its count lives in term_docs, so a
// word whose fatwas are gone keeps a row that the search's join leaves out.
import type { ClientBase } from 'pg';
import { urduKey } from '../text/soundKey.ts';

type Query = Pick<ClientBase, 'query'>;

/** Writes the keys of the words that have one and are not kept yet, in the caller's transaction. */
export async function writeKeys(client: Query, words: Iterable<string>): Promise<void> {
  const terms: string[] = [];
  const keys: string[] = [];
  for (const word of new Set(words)) {
    const key = urduKey(word);
    if (key === null) continue;
    terms.push(word);
    keys.push(key);
  }
  if (terms.length === 0) return;
  await client.query(
    `INSERT INTO term_keys (term, key) SELECT * FROM unnest($1::text[], $2::text[]) ON CONFLICT (term) DO NOTHING`,
    [terms, keys],
  );
}

/** The keys of every counted word, made anew: after a whole load, and for a layout that kept none. */
export async function rebuildKeys(client: Query): Promise<void> {
  await client.query('DELETE FROM term_keys');
  const { rows } = await client.query<{ term: string }>('SELECT term FROM term_docs WHERE docs > 0');
  for (let at = 0; at < rows.length; at += 10_000)
    await writeKeys(
      client,
      rows.slice(at, at + 10_000).map((r) => r.term),
    );
}
