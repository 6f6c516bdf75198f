// What the search core asks of a storage backend. Each backend answers in its own SQL over its
// own index; the core decides what to ask, ranks, counts and assembles the page, so that both
// backends find the same fatwas in the same order.
import type { FatwaRow, UrduReading } from '../../src/service/records.ts';
import type { WindowRow } from './rank.ts';
import type { KeyedWord } from '../text/soundKey.ts';
import type { WordWindows } from './wordWindows.ts';

/**
 * One required part of a query: normalised words, any of which may match. A typed word is a
 * group of one; a word that stands for several spellings is a group of them.
 */
export type QueryTerm = readonly string[];

export interface SearchRequest {
  /** Every term must match; at least one. */
  terms: readonly QueryTerm[];
  page: number;
  /** 0: every institution. */
  darId: number;
}

export interface SearchResult {
  total_rows: number;
  rows: FatwaRow[];
  /** The Latin words of the query that were searched as Urdu words, when any were. */
  as_urdu?: UrduReading[];
}

/** An indexed word under one of the sound keys asked for. */
export interface KeyedWordRow extends KeyedWord {
  key: string;
}

/** The stored numbers a search reads first, in one visit to the database. */
export interface Corpus {
  /** Fatwas in all. */
  docs: number;
  /** The sum of rowLength over every fatwa. */
  length: number;
  /** For each word asked for, in that order, the fatwas that hold it (0 for none). */
  wordDocs: number[];
  /** Changes whenever fatwas are written, by any process: counted totals are kept until then. */
  version: number;
  windows: WordWindows;
}

/** One search as the port sees it. */
export interface PortQuery {
  terms: readonly QueryTerm[];
  /** Every word of the terms, in order: the order of wordDocs and of WindowRow.tf. */
  words: readonly string[];
  darId: number;
  /** The backend's own query text, made by prepare(). */
  text: string;
  corpus: Corpus;
  /** The number of matches, once known. */
  total?: number;
}

export interface SearchPort {
  /** The backend's query for these terms in the institution (0: all). */
  prepare(terms: readonly QueryTerm[], darId: number): string;
  corpus(words: readonly string[]): Promise<Corpus>;
  /** True when the backend plans its window reads by the total, so it is counted first. */
  readonly countsFirst: boolean;
  count(query: PortQuery): Promise<number>;
  /**
   * The fatwas of all institutions that hold any of `words` and not `apart`: what a group's
   * commonest word leaves to count of the group, without visiting that word's own matches.
   */
  countApart(words: readonly string[], apart: string): Promise<number>;
  /**
   * The newest `limit` matches (of those with ids of at least `from`, when given), each with its
   * length and its counts per word (query.words).
   */
  window(query: PortQuery, limit: number, from?: number): Promise<WindowRow[]>;
  /**
   * The word's kept window, its newest `limit` entries (of those with ids of at least `from`,
   * when given); asked only when holdsWindow says so.
   */
  wordWindow(word: string, limit: number, from?: number): Promise<WindowRow[]>;
  /**
   * The id of the word's `limit`-th newest kept entry, asked only when holdsWindow says so and
   * the word has more than `limit` matches; for a backend that reads several windows at once,
   * which then need not wait for that word's whole window to learn where the others stop.
   */
  windowEdge?(word: string, limit: number): Promise<number | undefined>;
  /**
   * The newest `limit` matches in the index's own bm25 order, when the backend's index ranks
   * rare words more cheaply than reading their window; undefined when it has no such ranking.
   */
  indexRanked?(query: PortQuery, limit: number): Promise<number[]>;
  /** Matches with ids below `below`, newest first. */
  olderThan(query: PortQuery, below: number, limit: number): Promise<number[]>;
  /** The matches after the `skip` newest, newest first, from `offset` on. */
  pastNewest(query: PortQuery, skip: number, offset: number, limit: number): Promise<number[]>;
  /** Every indexed word whose sound key (text/soundKey.ts) is one of these, with its count. */
  wordsByKeys(keys: readonly string[]): Promise<KeyedWordRow[]>;
  /**
   * corpus(words) and wordsByKeys(keys) in one visit, for a backend to which each visit is a
   * round trip; the corpus's wordDocs are those of `words` only.
   */
  corpusAndKeys?(
    words: readonly string[],
    keys: readonly string[],
  ): Promise<{ corpus: Corpus; keyed: KeyedWordRow[] }>;
  /** The result rows of the fatwas, in the order of the ids; an id no longer stored is left out. */
  rows(ids: readonly number[]): Promise<FatwaRow[]>;
}
