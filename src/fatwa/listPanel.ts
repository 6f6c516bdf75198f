// The fatwa list panel: one page of a list of fatwas with its pager. Each placement is an
// instance of its own, with its own filters, page, rows and loading notice.
import { reactive } from 'vue';
import type { Id } from '../service/records';
import type { Send } from '../service/http';
import { whole } from '../service/decode';
import { get_list_page, type ListPageShown } from '../service/listPage';
import { FIRST_LIST_PAGE } from '../service/addresses';
import { newestOnly, type Outcome } from '../service/outcomes';

export type { ListPageShown };

export interface ListPanel {
  /** Names the instance, and so its own notice. */
  readonly lid: string;
  dar_id: Id;
  bab_id: Id;
  pg: number;
  limit: number;
  fatawa: ListPageShown;
  /** The instance's loading notice. */
  notice: boolean;
  /** How its latest request failed, while it has no reply. */
  failure: Outcome | null;
  /** Loads one list page. Arguments left out, 0 or empty keep the filters and page size of the call before. */
  get_fatawa(dar_id?: Id, bab_id?: Id, page?: Id, limit?: Id): void;
  /** The pager's page-changed handler. */
  Paging(page: number): void;
  /** Drops the page on show, count and all: it belongs to a list that is no longer the panel's. */
  clear(): void;
}

export interface ListPanelDeps {
  send: Send;
  apiUrl: () => string;
}

const given = (value: Id | undefined): value is Id =>
  value != null && String(value).trim() !== '' && Number(value) !== 0;

export function createListPanel(lid: string, deps: ListPanelDeps): ListPanel {
  // Observable from the start: the handlers below write through the same proxy the screens read.
  const panel: ListPanel = reactive<ListPanel>({
    lid,
    dar_id: FIRST_LIST_PAGE.dar_id,
    bab_id: FIRST_LIST_PAGE.bab_id,
    pg: FIRST_LIST_PAGE.page,
    limit: FIRST_LIST_PAGE.limit,
    fatawa: { rows: [] },
    notice: false,
    failure: null,
    get_fatawa,
    Paging,
    clear,
  });
  const slot = newestOnly((outcome) => (panel.failure = outcome));

  function get_fatawa(dar_id?: Id, bab_id?: Id, page?: Id, limit?: Id): void {
    // The count stays while the request runs, so the pager keeps its place.
    panel.fatawa = { ...panel.fatawa, rows: [] };
    panel.pg = 1;
    if (given(dar_id)) panel.dar_id = dar_id;
    if (given(bab_id)) panel.bab_id = bab_id;
    if (given(page)) panel.pg = whole(page) ?? 1;
    if (given(limit)) panel.limit = whole(limit) ?? panel.limit;
    get_list_page(deps.send, {
      api: deps.apiUrl(),
      query: { dar_id: panel.dar_id, bab_id: panel.bab_id, page: panel.pg, limit: panel.limit },
      notice: (shown) => {
        panel.notice = shown;
      },
      outcome: slot(),
      store: (page) => {
        panel.fatawa = page;
      },
    });
  }

  function clear(): void {
    panel.fatawa = {};
    // A request still out for the old list may not report into the new one.
    slot()(null);
  }

  function Paging(page: number): void {
    panel.pg = page;
    get_fatawa(panel.dar_id, panel.bab_id, panel.pg);
  }

  return panel;
}

/** Whether an instance holds rows to show. */
export const hasRows = (panel: ListPanel): boolean => (panel.fatawa.rows?.length ?? 0) > 0;
