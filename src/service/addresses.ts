// Every address the app sends to the fatwa service is built here and nowhere else.
// Values go in as they are: ids and slugs arrive from the route already percent-encoded, and
// numbers need nothing. The search query is user text, so it is encoded as a query value, and the
// contact fields are form-encoded. The ask redirect carries an address inside its own query, so
// that address is encoded as a query value too, or its "&" and "#" would cut it short.
import type { Id } from './records';

/** The service's base address under the site. */
export function apiUrl(site: string): string {
  return site + '/api/v1';
}

export interface SearchQuery {
  qry: string;
  page: Id;
  dar_id: Id;
}

export interface ListQuery {
  dar_id: Id;
  bab_id: Id;
  page: Id;
  limit: Id;
}

/** What a list panel asks for first: every institution and category, page 1, 20 rows. */
export { FIRST_LIST_PAGE } from './shared';

export interface ContactFields {
  name: string;
  email: string;
  text: string;
}

export const searchUrl = (api: string, s: SearchQuery): string =>
  `${api}/search/?q=${encodeURIComponent(s.qry)}&page=${s.page}&dar_id=${s.dar_id}`;

export const fatwaUrl = (api: string, id: Id): string => `${api}/fatwa/${id}`;

export const darsUrl = (api: string): string => `${api}/dars/`;

export const darUrl = (api: string, slug: string): string => `${api}/dar/${slug}`;

export const listPageUrl = (api: string, l: ListQuery): string =>
  `${api}/dar_fatawa/?dar_id=${l.dar_id}&bab_id=${l.bab_id}&page=${l.page}&limit=${l.limit}`;

export const contactUrl = (api: string, c: ContactFields): string =>
  `${api}/post_msg/?` +
  new URLSearchParams([
    ['name', c.name],
    ['email', c.email],
    ['text', c.text],
  ]).toString();

export const updateUrl = (api: string): string => `${api}/app_v`;

export const visitCountUrl = (api: string, app_code: string, v: number): string =>
  `${api}/visit_count/?app_code=${app_code}&app_v=${v}`;

/** The site's redirect to an institution's own question page. Its `dar_id` is fixed by the redirect's form. */
export const askUrl = (site: string, askPageUrl: unknown): string =>
  `${site}/ask/to_dar_ask_url/?dar_id=7&url=${encodeURIComponent(typeof askPageUrl === 'string' ? askPageUrl : '')}`;
