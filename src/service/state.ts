// The parts of the state tree that the fatwa service's requests write. The shell composes them
// into the root; the requests see only these.
import type { Bab, Dar, Fatwa, FatwaRow, Id, SearchPage } from './records';
import { apiUrl } from './addresses';

export interface FtGroup {
  site_url: string;
  api_url: string;
  search: { qry: string; page: number; dar_id: number | string };
  /** The last search page received, whole; no `q` until the first. */
  result: Partial<SearchPage>;
  result_list: FatwaRow[];
  /** The page and filter that the search page on show was asked for: its numbering and its pager. */
  result_asked: { page: number; dar_id: Id };
  fatwa: Partial<Fatwa>;
  /** The institutions list; null until it arrives. */
  dars: Dar[] | null;
  dar: Partial<Dar> & { abwab: Bab[] };
  dar_bab: ShownBab;
}

/** A category as its screen shows it: the record of the institution, with its direct sub-categories added. */
export type ShownBab = Partial<Bab> & { abwab?: Bab[] };

export interface ContactForm {
  name: string;
  email: string;
  text: string;
}

/** This build's version, which the visit report sends, and the newest one the update check found. */
export interface VersionState {
  v: number;
  app_code: string;
  new_v: number | string;
  new_v_link: string;
}

/** What the requests read and write: the version fields at the root, the fatwa group and the contact form. */
export interface ServiceState extends VersionState {
  ft: FtGroup;
  contact_us: ContactForm;
}

export function makeFt(site_url: string): FtGroup {
  return {
    site_url,
    api_url: apiUrl(site_url),
    search: { qry: '', page: 1, dar_id: 0 },
    result: {},
    result_list: [],
    result_asked: { page: 1, dar_id: 0 },
    fatwa: {},
    dars: null,
    dar: { abwab: [] },
    dar_bab: {},
  };
}

/** Whether the reader holds no fatwa: emptied for one still on its way, or for one that never came. */
export const readerEmpty = (fatwa: Partial<Fatwa>): boolean => Object.keys(fatwa).length === 0;

export const makeContactForm = (): ContactForm => ({ name: '', email: '', text: '' });
