// The fatwa search as the user drives it: the query box, its institution filter, the route
// "/search/" + query, and the numbered result pages. The request itself is the service's.
import type { FtGroup } from '../service/state';
import type { Id, SearchPage } from '../service/records';
import { whole } from '../service/decode';

const utf8 = new TextEncoder();
const ESCAPED_PRINTABLE = new Set([' ', '"', '<', '>', '`']);

/**
 * Text as a browser writes it into the fragment of an address: controls, the space, `"`, `<`,
 * `>`, `` ` `` and everything outside printable ASCII become the %XX of their UTF-8 bytes; every
 * other character, "%" and "+" included, stays as it is. Writing the address the way the browser
 * would keeps the route we read back the same as the one we set, so the search is not sent twice.
 */
export function fragmentEncode(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code > 0x20 && code < 0x7f && !ESCAPED_PRINTABLE.has(ch)) {
      out += ch;
      continue;
    }
    for (const byte of utf8.encode(ch)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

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
    page(searchLink(ft.search.qry));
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
      if (q === ft.search.qry || q === '') return;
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
