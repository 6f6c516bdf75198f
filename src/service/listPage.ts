// The list-page request of the fatwa list panels. Each panel holds its own page, filters and
// notice, so this request writes nothing of the shared state: it hands the page to its sender.
import type { FatwaRow, Id } from './records';
import type { Send } from './http';
import { listPageUrl, type ListQuery } from './addresses';
import { asRecord, asRecords, whole } from './decode';
import type { OutcomeSlot } from './outcomes';

/** A list page as a panel shows it: `rows` is missing when a reply came without a list. */
export interface ListPageShown {
  rows?: FatwaRow[];
  total_rows?: Id;
}

export interface ListPageRequest {
  api: string;
  query: ListQuery;
  /** The sending panel's own loading notice. */
  notice(shown: boolean): void;
  /** Takes the page when its reply has come; a failed request never calls it. */
  store(page: ListPageShown): void;
  /** Where the panel learns that a try failed, and how to try again. */
  outcome?: OutcomeSlot;
}

export function get_list_page(send: Send, request: ListPageRequest): void {
  void send({
    url: listPageUrl(request.api, request.query),
    notice: request.notice,
    outcome: request.outcome,
    logReply: true,
    store: (reply) => request.store(asListPage(reply)),
  });
}

/** A list page's reply as a panel shows it, whatever shape it came in. */
export function asListPage(reply: unknown): ListPageShown {
  const page = asRecord(reply);
  return { ...(page as ListPageShown), rows: asRecords<FatwaRow>(page.rows) };
}

/** The count of a list page over all its pages, as the pager takes it; none before a count came. */
export const listCount = (page: ListPageShown): number | undefined => whole(page.total_rows);
