import type { Bab, Dar, Fatwa, FatwaRow, SearchPage } from '../service/records';
import { makeWzn, type WznGroup } from '../measures/wzn';
import { makeZk, type ZkGroup } from '../calculators/zakatData';
import { makeWst, type WstGroup } from '../calculators/fidyaData';
import { makeEdda, type EddaGroup } from '../calculators/iddahData';
import { APP_CODE, VERSION, apiUrl } from './settings';

export interface FtGroup {
  site_url: string;
  api_url: string;
  search: { qry: string; page: number; dar_id: number | string };
  /** The last search page received, whole; no `q` until the first. */
  result: Partial<SearchPage>;
  result_list: FatwaRow[];
  fatwa: Partial<Fatwa>;
  /** The institutions list; null until it arrives. */
  dars: Dar[] | null;
  dar: Partial<Dar> & { abwab: Bab[] };
  dar_bab: Partial<Bab>;
}

export interface ContactForm {
  name: string;
  email: string;
  text: string;
}

/** The root of the state tree. */
export interface AppState {
  v: number;
  app_code: string;
  new_v: number | string;
  new_v_link: string;
  ft: FtGroup;
  wzn: WznGroup;
  zk: ZkGroup;
  wst: WstGroup;
  edda: EddaGroup;
  contact_us: ContactForm;
}

export function makeFt(site_url: string): FtGroup {
  return {
    site_url,
    api_url: apiUrl(site_url),
    search: { qry: '', page: 1, dar_id: 0 },
    result: {},
    result_list: [],
    fatwa: {},
    dars: null,
    dar: { abwab: [] },
    dar_bab: {},
  };
}

export function makeAppState(site_url: string): AppState {
  return {
    v: VERSION,
    app_code: APP_CODE,
    new_v: 0,
    new_v_link: '',
    ft: makeFt(site_url),
    wzn: makeWzn(),
    zk: makeZk(),
    wst: makeWst(),
    edda: makeEdda(),
    contact_us: { name: '', email: '', text: '' },
  };
}
