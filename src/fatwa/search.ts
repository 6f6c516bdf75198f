// The fatwa search as the user drives it: the query box, its institution filter, the route
// "/search/" + query, and the numbered result pages. The request itself is the service's.
import type { FtGroup } from '../service/state';
import type { Id, SearchPage } from '../service/records';
import { urduReadings, whole } from '../service/decode';
import { sameId } from '../service/ids';
import { fragmentDecode, fragmentEncode } from '../platform/fragment';

export { fragmentEncode };

/** The address of the search screen for a query. */
export const searchLink = (qry: string): string => '#/search/' + fragmentEncode(qry);

/** Whether a search page is one to show: the service names the query it took. */
export function hasResults(result: Partial<SearchPage>): boolean {
  return result.q != null && String(result.q) !== '';
}

/** The line above the results: the query, the count and the seconds, as the service gave them. */
export function resultHeader(result: Partial<SearchPage>): string {
  const count = result.total_rows ?? '';
  const seconds = result.search_time ?? '';
  return `تلاش (${String(result.q ?? '')}) کے نتائج: ${String(count)} (${String(seconds)} سیکنڈز)`;
}

/**
 * The line under the header when words typed in Latin letters were searched as Urdu words:
 * which words, each Latin word's readings joined by "یا". Empty when none was.
 */
export function urduReadingLine(result: Partial<SearchPage>): string {
  const readings = urduReadings(result);
  if (readings.length === 0) return '';
  return `اردو میں یہ الفاظ تلاش کیے گئے: ${readings.map((r) => r.urdu.join(' یا ')).join('، ')}`;
}

/**
 * Whether the route's decoded query is the query of the box: the route keeps the escapes of
 * reserved characters as written, so a typed "a+b" comes back as "a%2Bb" and is the same search.
 */
export const sameQuery = (routeQuery: string, qry: string): boolean =>
  routeQuery === qry || routeQuery === fragmentDecode(fragmentEncode(qry));

/**
 * The line in place of the results when the service found nothing: the query as it took it, and
 * the institution the search was limited to, if it was.
 */
export function noResults(ft: Pick<FtGroup, 'result' | 'result_asked' | 'dars'>): string {
  const q = String(ft.result.q ?? '');
  const dar = sameId(ft.result_asked.dar_id, 0)
    ? undefined
    : (ft.dars ?? []).find((d) => sameId(d.id, ft.result_asked.dar_id));
  return dar
    ? `تلاش (${q}) کا ${String(dar.shname)} میں کوئی نتیجہ نہیں ملا۔`
    : `تلاش (${q}) کا کوئی نتیجہ نہیں ملا۔`;
}

/** A query of blanks alone is no query. */
export const blankQuery = (qry: string): boolean => qry.trim() === '';

/** A result's number over all pages; without a page size from the service, its place on this page. */
export function resultNumber(result: Partial<SearchPage>, page: number, position: number): number {
  const limit = whole(result.limit) ?? 0;
  return (page - 1) * limit + position;
}

export interface SearchOps {
  /** Enter in the query field, or the search button. */
  confirm(): void;
  /** A choice of the institution filter; on the search screen it searches at once. */
  pick(dar_id: Id, searchesAtOnce: boolean): void;
  /** The clear icon: empties the query and nothing else. */
  clear(): void;
  /** The route handler of "/search/" + query, given the decoded query. */
  Search(q: string): void;
  /** The result pager's page-changed handler. */
  FatwaResultPaging(page: number): void;
}

export interface SearchDeps {
  ft: FtGroup;
  search_word(): void;
  page(link: string): void;
}

export function createSearch({ ft, search_word, page }: SearchDeps): SearchOps {
  // Sent first, then the route: its handler finds the query unchanged and sends nothing more.
  // Offline the search refuses, but the route is still taken, showing what the screen held.
  function searchAndGo(): void {
    ft.search.page = 1;
    search_word();
    // Blanks would lead to a search screen with nothing searched: the screen stays where it is.
    if (!blankQuery(ft.search.qry)) page(searchLink(ft.search.qry));
  }

  return {
    confirm: searchAndGo,

    pick(dar_id, searchesAtOnce) {
      ft.search.dar_id = dar_id;
      if (searchesAtOnce) searchAndGo();
      else ft.search.page = 1;
    },

    clear() {
      ft.search.qry = '';
    },

    Search(q) {
      if (q === '' || sameQuery(q, ft.search.qry)) return;
      // Page and filter stand as they are: an address from the back key brings back its query only.
      ft.search.qry = q;
      search_word();
    },

    FatwaResultPaging(newPage) {
      ft.search.page = newPage;
      search_word();
    },
  };
}
