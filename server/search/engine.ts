// The one search and paging of the service, over either backend's port: which matches are
// ranked and how, which totals are counted and kept, and how a page is put together from the
// ranked window and the older matches after it.
import { LRUCache } from 'lru-cache';
import { markTerms } from '../text/highlight.ts';
import { countGroup, groupWindow } from './groupWindow.ts';
import type {
  Corpus,
  KeyedWordRow,
  PortQuery,
  QueryTerm,
  SearchPort,
  SearchRequest,
  SearchResult,
} from './port.ts';
import { rankWindow, type CorpusStats, type WindowRow } from './rank.ts';
import { readAsUrdu } from './roman.ts';
import { holdsWindow } from './wordWindows.ts';

export type { QueryTerm, SearchRequest, SearchResult } from './port.ts';

export const PAGE_SIZE = 20;

export interface EngineOptions {
  /**
   * Only the newest `rankWindow` matches are scored, and the older ones follow by date, so
   * that a word found in nearly every fatwa costs what a rarer one does. null scores every match.
   */
  rankWindow: number | null;
  /**
   * A backend whose index ranks by bm25 itself (SQLite's FTS5) counts every fatwa that holds
   * each query word before it scores a row, which for rare words costs less than reading the
   * window's words, and for common ones far more. While the query's words are held by at most
   * this many fatwas together, the index ranks; past it, rank.ts over the window. For words
   * typed as they are, both give the same order. A Latin word's Urdu spellings are one word to
   * rank.ts, as they are to PostgreSQL, and each a word of its own to the index, so the two
   * orders of such a group may differ. Default 100 000, about where the two cost the same at
   * 100 000 and at a million fatwas alike; 0 always ranks in rank.ts.
   */
  bm25Below?: number;
}

// Past this many distinct queries the kept totals start again; they are small numbers.
const KEPT_TOTALS = 20_000;
const NO_UPPER = Number.MAX_SAFE_INTEGER;
// The most ids a group's words without kept windows are expected to be read for, above its
// commonest word's window edge, for the words' windows to rank it rather than the index: the
// index ranked a group of 2000 newest for about the cost of two windows' reading, and a word's
// match read from the index with its counts costs some ten of a kept window's.
const FEW_ABOVE_EDGE = 250;

/** The key of a query's terms: spellings that fold alike share it. */
export const termsKey = (terms: readonly QueryTerm[]): string => terms.map((t) => t.join('|')).join(' ');

/** The only word of a query of one word, else undefined. */
const onlyWord = (terms: readonly QueryTerm[]): string | undefined =>
  terms.length === 1 && terms[0]!.length === 1 ? terms[0]![0] : undefined;

/**
 * The query without the words no fatwa holds (most Latin words read as Urdu are such), their
 * counts beside them: a group left with one word is searched as that word, with its stored
 * total and window. Undefined when a term has no word left: nothing matches.
 */
function heldOnly(
  terms: readonly QueryTerm[],
  wordDocs: readonly number[],
): { terms: QueryTerm[]; wordDocs: number[] } | undefined {
  const held: QueryTerm[] = [];
  const docs: number[] = [];
  let at = 0;
  for (const term of terms) {
    const words: string[] = [];
    for (const word of term) {
      const n = wordDocs[at++] ?? 0;
      if (n === 0) continue;
      words.push(word);
      docs.push(n);
    }
    if (words.length === 0) return undefined;
    held.push(words);
  }
  return { terms: held, wordDocs: docs };
}

/**
 * The corpus read with the keyed words, its counts those of `words`: each a typed word's or a
 * keyed word's, read in the same visit.
 */
function withDocs(
  corpus: Corpus,
  typed: readonly string[],
  keyed: readonly KeyedWordRow[],
  words: readonly string[],
): Corpus {
  const docs = new Map<string, number>();
  for (const row of keyed) docs.set(row.word, row.docs);
  typed.forEach((word, i) => docs.set(word, corpus.wordDocs[i]!));
  return { ...corpus, wordDocs: words.map((word) => docs.get(word) ?? 0) };
}

/** A query of one group of several words, in all institutions. */
const oneGroup = (query: PortQuery): boolean =>
  query.darId === 0 && query.terms.length === 1 && query.terms[0]!.length > 1;

/**
 * Each term's fatwas from its words': a group's are at most the sum of its words', and never
 * more than the archive.
 */
function termDocs(terms: readonly QueryTerm[], wordDocs: readonly number[], docs: number): number[] {
  let at = 0;
  return terms.map((t) => {
    let sum = 0;
    for (let i = 0; i < t.length; i++) sum += wordDocs[at++] ?? 0;
    return t.length === 1 ? sum : Math.min(sum, docs);
  });
}

/** A window read per word, counted per term: a group's counts are its words' together. */
function perTerm(rows: WindowRow[], terms: readonly QueryTerm[]): WindowRow[] {
  if (terms.every((t) => t.length === 1)) return rows;
  return rows.map((row) => {
    let at = 0;
    const tf = terms.map((t) => {
      const sum = [0, 0, 0];
      for (let i = 0; i < t.length; i++) (row.tf[at++] ?? []).forEach((n, field) => (sum[field]! += n));
      return sum;
    });
    return { id: row.id, length: row.length, tf };
  });
}

const lowest = (ids: readonly number[]): number => {
  let min = NO_UPPER;
  for (const id of ids) if (id < min) min = id;
  return min;
};

/** The newest matches, best first, and their number when all of them were read on the way. */
interface Ranked {
  order: number[];
  total?: number;
}

export function searchEngine(port: SearchPort, options: EngineOptions) {
  const bm25Below = options.bm25Below ?? 100_000;
  // Totals change only when data is written, by this process or another (an import): a new
  // corpus version drops them. Only totals that had to be counted are kept.
  const totals = new LRUCache<string, number>({ max: KEPT_TOTALS });
  let seenVersion: number | undefined;

  const windowOf = (total: number): number =>
    options.rankWindow === null ? total : Math.min(total, options.rankWindow);

  const indexRanks = (query: PortQuery): boolean =>
    port.indexRanked !== undefined && query.corpus.wordDocs.reduce((sum, n) => sum + n, 0) < bm25Below;

  /**
   * A group whose commonest word has more matches than the window, and a kept window, leaves
   * the others only the ids above its `limit`-th newest to read (groupWindow.ts). While the
   * others without kept windows of their own have few of them there, as their share of the
   * commonest's matches tells, its words' windows rank it for less than the index does: the
   * index's ranking passes over every match of every word of the group.
   */
  const boundedByCommonest = ({ corpus }: PortQuery, limit: number): boolean => {
    const most = Math.max(...corpus.wordDocs);
    if (most <= limit || !holdsWindow(corpus.windows, most, limit)) return false;
    let unkept = 0;
    for (const n of corpus.wordDocs) if (!holdsWindow(corpus.windows, n, limit)) unkept += n;
    return unkept * limit <= most * FEW_ABOVE_EDGE;
  };

  /** Where a query of one group is ranked from its words' windows rather than the index's. */
  const fromWords = (query: PortQuery): boolean =>
    oneGroup(query) &&
    (!indexRanks(query) || (options.rankWindow !== null && boundedByCommonest(query, options.rankWindow)));

  const count = (query: PortQuery): Promise<number> =>
    oneGroup(query) ? countGroup(port, query) : port.count(query);

  /** The newest `limit` matches, best first. */
  async function ranked(query: PortQuery, limit: number): Promise<Ranked> {
    const { terms, corpus } = query;
    const docs = termDocs(terms, corpus.wordDocs, corpus.docs);
    const stats: CorpusStats = { docs: corpus.docs, length: corpus.length, termDocs: docs };
    const only = onlyWord(terms);
    if (only !== undefined && query.darId === 0 && holdsWindow(corpus.windows, docs[0]!, limit))
      return { order: rankWindow(await port.wordWindow(only, limit), stats) };
    if (fromWords(query)) {
      // Its rows come counted per group.
      const { rows, total } = await groupWindow(port, query, limit);
      return { order: rankWindow(rows, stats), total };
    }
    if (indexRanks(query)) return { order: await port.indexRanked!(query, limit) };
    return { order: rankWindow(perTerm(await port.window(query, limit), terms), stats) };
  }

  /**
   * The total and, when it was read on the way, the window's order. A one-word total is
   * stored; another not known yet is counted by the ranking itself while the matches fit in
   * the window (most queries of several words), or when a group's words' matches were all
   * read, unless the backend needs the total to plan its reads (a group ranked from its
   * words' windows needs none): only a larger one is counted through the index, once.
   */
  async function totalAndOrder(
    query: PortQuery,
    offset: number,
  ): Promise<{ total: number; order?: number[] }> {
    const { terms, darId, corpus } = query;
    if (darId === 0 && onlyWord(terms) !== undefined) return { total: corpus.wordDocs[0]! };
    if (corpus.version !== seenVersion) {
      totals.clear();
      seenVersion = corpus.version;
    }
    const key = `${darId}|${termsKey(terms)}`;
    const kept = totals.get(key);
    if (kept !== undefined) return { total: kept };
    const limit = options.rankWindow ?? NO_UPPER;
    let order: number[] | undefined;
    let total: number;
    if ((!port.countsFirst || fromWords(query)) && offset < limit) {
      const found = await ranked(query, limit);
      order = found.order;
      total = found.total ?? (order.length < limit ? order.length : await count(query));
    } else total = await count(query);
    totals.set(key, total);
    return { total, order };
  }

  /** The ids of one page: the ranked window's, then the older matches newest first. */
  async function pageIds(
    query: PortQuery,
    total: number,
    offset: number,
    order?: number[],
  ): Promise<number[]> {
    const window = windowOf(total);
    if (offset >= window) return port.pastNewest(query, window, offset - window, PAGE_SIZE);
    const scored = order ?? (await ranked(query, window)).order;
    const top = scored.slice(offset, offset + PAGE_SIZE);
    if (top.length === PAGE_SIZE || window === total || scored.length < window) return top;
    return top.concat(await port.olderThan(query, lowest(scored), PAGE_SIZE - top.length));
  }

  return {
    async search(request: SearchRequest): Promise<SearchResult> {
      const { page, darId } = request;
      const typed = request.terms.flat();
      let both: { corpus: Corpus; keyed: KeyedWordRow[] } | undefined;
      const read = await readAsUrdu(request.terms, async (keys) => {
        if (!port.corpusAndKeys) return port.wordsByKeys(keys);
        both = await port.corpusAndKeys(typed, keys);
        return both.keyed;
      });
      const as_urdu = read.readings.length > 0 ? { as_urdu: read.readings } : {};
      // Every word asked for is marked in the titles, held or not.
      const words = read.terms.flat();
      const corpus = both ? withDocs(both.corpus, typed, both.keyed, words) : await port.corpus(words);
      const held = heldOnly(read.terms, corpus.wordDocs);
      if (!held) return { total_rows: 0, rows: [], ...as_urdu };
      const { terms } = held;
      const query: PortQuery = {
        terms,
        words: terms.flat(),
        darId,
        text: port.prepare(terms, darId),
        corpus: { ...corpus, wordDocs: held.wordDocs },
      };
      const offset = (page - 1) * PAGE_SIZE;
      const { total, order } = await totalAndOrder(query, offset);
      if (total === 0 || offset >= total) return { total_rows: total, rows: [], ...as_urdu };
      query.total = total;
      const rows = await port.rows(await pageIds(query, total, offset, order));
      return {
        total_rows: total,
        rows: rows.map((r) => ({ ...r, title: markTerms(r.title, words) })),
        ...as_urdu,
      };
    },
  };
}

export type SearchEngine = ReturnType<typeof searchEngine>;
