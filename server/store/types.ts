import type { Dar, Fatwa, FatwaRow } from '../../src/service/records.ts';
import type { DataSet } from '../dataset/shape.ts';
import type { SearchRequest, SearchResult } from '../search/port.ts';

/**
 * A fatwa as stored: the reply's fields but for its PDF addresses, which the route makes from
 * the site's origin and the stored file name.
 */
export type StoredFatwa = Omit<Fatwa, 'pdf_url' | 'full_pdf_url'> & { id: number; pdf_path: string };

export interface ListFilter {
  darId: number;
  babId: number;
  page: number;
  limit: number;
}

/** A contact message as the form sends it. */
export interface Message {
  name: string;
  email: string;
  text: string;
}

/**
 * What the routes read and write, the same over SQLite and PostgreSQL. Every call is a
 * promise: SQLite answers at once, PostgreSQL over its pool, and the routes cannot tell.
 */
export interface Repos {
  dars: {
    list(): Promise<Dar[]>;
    /** The institution with every category, each carrying the fatwas listed under it. */
    bySlug(slug: string): Promise<Dar | undefined>;
    exists(id: number): Promise<boolean>;
    /** The institution a category belongs to, or undefined for no such category. */
    darOfBab(babId: number): Promise<number | undefined>;
    /** The question page of an institution that takes questions now. */
    isAskPage(url: string): Promise<boolean>;
  };
  fatwas: {
    /** A digit string is tried as the numeric id first, then as a code. */
    find(key: string): Promise<StoredFatwa | undefined>;
    hasPdf(name: string): Promise<boolean>;
    /** The category filter, when given, already belongs to the institution filter. */
    page(filter: ListFilter): Promise<{ rows: FatwaRow[]; total_rows: number }>;
  };
  contact: {
    /**
     * Stores the message unless the sender or everyone together reached the hour's limit,
     * counting it in the same transaction; 'busy' when the database stayed locked.
     */
    send(sender: string, message: Message): Promise<LimitResult | 'busy'>;
  };
  visits: { record(appCode: string, appV: string): Promise<void> };
  settings: {
    get(key: string): Promise<string | undefined>;
    put(key: string, value: string): Promise<void>;
  };
}

/** A contact message taken, or refused by the sender's limit or everyone's. */
export type LimitResult = 'ok' | 'sender' | 'all';

export interface ContactLimitSettings {
  /** Messages accepted from one address (an IPv6 /64) per hour. */
  perSender: number;
  /** Messages accepted from everyone together per hour. */
  total: number;
}

/** The search of a backend, with its workers or connections, its page cache and its admission. */
export interface SearchService {
  search(request: SearchRequest): Promise<SearchResult>;
  close(): Promise<void>;
}

/** One database the service runs over: its repositories and its search, opened and closed together. */
export interface Backend {
  readonly kind: 'sqlite' | 'postgres';
  repos: Repos;
  searcher: SearchService;
  /** Loads the data set when the database holds no institution and no fatwa. */
  seedIfEmpty(data: () => DataSet): Promise<void>;
  /** Search first (its workers hold connections of their own), then the database. */
  close(): Promise<void>;
}
