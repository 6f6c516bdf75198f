// The shapes of the fatwa service's replies. The app reads only these fields;
// the server we ship answers in exactly these shapes and imports the types from here.

/** Ids and counts may arrive as JSON numbers or as numeric text. */
export type Id = number | string;

export interface FatwaRef {
  id: Id;
  title?: string;
}

export interface Bab {
  id: Id;
  p_id: Id;
  name: string;
  fatawa?: FatwaRef[];
}

export interface Dar {
  id: Id;
  slg: string;
  name: string;
  shname: string;
  total_fatawa: Id;
  ask_active: Id;
  ask_page_url: string;
  /** Present in the institution reply only. */
  abwab?: Bab[];
}

export interface Fatwa {
  id_code: string;
  title: string;
  sawal: string;
  jawab: string;
  dar_name: string;
  fatwa_no: string;
  date: string;
  pdf_url: string;
  full_pdf_url: string;
}

export interface FatwaRow {
  id: Id;
  title: string;
  dar_name: string;
}

/** A query word typed in Latin letters and the Urdu words it was searched as, the most common first. */
export interface UrduReading {
  latin: string;
  urdu: string[];
}

export interface SearchPage {
  q: string;
  total_rows: Id;
  search_time: number | string;
  limit: Id;
  rows: FatwaRow[];
  /** Present when words of the query typed in Latin letters were searched as Urdu words. */
  as_urdu?: UrduReading[];
}

export interface ListPage {
  rows: FatwaRow[];
  total_rows: Id;
}

export type DarsList = Dar[];

export interface UpdateInfo {
  no: number | string;
  link: string;
}

export interface ContactReply {
  ok: boolean;
  msg: string;
}
