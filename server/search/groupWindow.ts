// A group of words' newest matches from each word's own newest ones. Any of the group's newest
// `limit` that holds a word is among that word's newest `limit` (the word's matches are some of
// the group's), so the words' windows together hold every row of the group's window and every
// count ranking reads of it: a word's kept window, a short range of one table, then stands in
// for a walk over the matches of all the words.
import type { PortQuery, SearchPort } from './port.ts';
import type { WindowRow } from './rank.ts';
import { holdsWindow } from './wordWindows.ts';

/**
 * Every row of the words' windows (each row with its word's counts only) once, newest first,
 * with the counts of the words whose windows hold it added up: the group's, as ranking counts
 * a group. Added here, a group of five words' few thousand rows were not each copied twice.
 */
export function mergeGroup(windows: readonly (readonly WindowRow[])[]): WindowRow[] {
  const byId = new Map<number, WindowRow>();
  for (const rows of windows)
    for (const row of rows) {
      let merged = byId.get(row.id);
      if (!merged) byId.set(row.id, (merged = { id: row.id, length: row.length, tf: [[0, 0, 0]] }));
      const sum = merged.tf[0]!;
      const tf = row.tf[0] ?? [];
      for (let field = 0; field < tf.length; field++) sum[field]! += tf[field]!;
    }
  return [...byId.values()].sort((a, b) => b.id - a.id);
}

/** The word of a one-group query as a query of its own, to read its newest matches from the index. */
const alone = (port: SearchPort, query: PortQuery, word: string, docs: number): PortQuery => ({
  terms: [[word]],
  words: [word],
  darId: 0,
  text: port.prepare([[word]], 0),
  corpus: { ...query.corpus, wordDocs: [docs] },
  total: docs,
});

/**
 * The newest `limit` matches of a query of one group in all institutions, counted as the
 * group's (mergeGroup), from each word's own newest `limit`: its kept window where it has one,
 * else read from the index by itself (a word of few fatwas). A word of more than `limit`
 * matches bounds the group's newest below by its `limit`-th newest (and leaves the group's
 * number to count), so the others are read only down to it. Their number comes with them when
 * every word's matches were all read (none has more than `limit`), and so the group's, or when
 * a word is in every fatwa; else it is counted.
 */
export async function groupWindow(
  port: SearchPort,
  query: PortQuery,
  limit: number,
): Promise<{ rows: WindowRow[]; total: number }> {
  const { words, corpus } = query;
  const everywhere = corpus.wordDocs.includes(corpus.docs);
  const commonestFirst = [...words.keys()].sort((a, b) => corpus.wordDocs[b]! - corpus.wordDocs[a]!);
  const first = commonestFirst[0]!;
  const kept = (i: number) => holdsWindow(corpus.windows, corpus.wordDocs[i]!, limit);
  const bounded = corpus.wordDocs[first]! > limit;
  // Where the backend tells the commonest's `limit`-th newest by itself, every window is read
  // at once, the count beside them; asked first, since they wait on it.
  const edge = bounded && kept(first) ? await port.windowEdge?.(words[first]!, limit) : undefined;
  // A word of more matches than the window leaves the group's number to count: counted beside
  // the windows' reads (on PostgreSQL a connection of its own), since it takes as long as they do.
  const counted = !everywhere && bounded ? countGroup(port, query) : undefined;
  // Heard even when a read fails first: its own failure is then no one's.
  counted?.catch(() => undefined);
  const windows: WindowRow[][] = words.map(() => []);
  let from = edge;
  const read = (i: number, rows: WindowRow[]) => {
    windows[i] = rows;
    if (corpus.wordDocs[i]! > limit && rows.length === limit)
      from = Math.max(
        from ?? 0,
        rows.reduce((min, r) => Math.min(min, r.id), Infinity),
      );
  };
  const readWord = async (i: number) =>
    read(
      i,
      kept(i)
        ? await port.wordWindow(words[i]!, limit, from)
        : await port.window(alone(port, query, words[i]!, corpus.wordDocs[i]!), limit, from),
    );
  // The commonest first, when it has more than `limit` matches: it leaves the others only the
  // range above its `limit`-th newest to read, a few of their newest where they were all of
  // them. The others then side by side (on PostgreSQL, a connection each): one after another,
  // a group of five waited on four reads in turn. Another word of more than `limit` bounds the
  // group's newest higher still, but a lower bound only reads a few more rows, never other ones.
  if (bounded && edge === undefined) await readWord(commonestFirst.shift()!);
  await Promise.all(commonestFirst.map(readWord));
  const merged = mergeGroup(windows);
  return {
    rows: merged.slice(0, limit),
    total: everywhere ? corpus.docs : ((await counted) ?? merged.length),
  };
}

/**
 * The matches of a query of one group in all institutions: its commonest word's stored
 * number, and the others' fatwas without it.
 * Counted whole, the group's matches were each visited, that word's too, which made a
 * common word's group many times slower than the word alone.
 */
export async function countGroup(port: SearchPort, { words, corpus }: PortQuery): Promise<number> {
  let most = 0;
  words.forEach((_, i) => {
    if (corpus.wordDocs[i]! > corpus.wordDocs[most]!) most = i;
  });
  const rest = words.filter((_, i) => i !== most);
  return corpus.wordDocs[most]! + (await port.countApart(rest, words[most]!));
}
