// The requests of the fatwa service that write into the shared state. The list panels' own
// list-page request is in listPage.ts, since its reply goes to the panel that sent it.
import type { Platform } from '../platform/types';
import { makeContactForm, readerEmpty, type ServiceState } from './state';
import type { Bab, Dar, Fatwa, FatwaRow, Id, SearchPage } from './records';
import { contactUrl, darUrl, darsUrl, fatwaUrl, searchUrl, updateUrl, visitCountUrl } from './addresses';
import { asRecord, asRecords, safeLink } from './decode';
import { setNotice, type NoticeKind, type Notices } from './notices';
import type { Send } from './http';
import { newestOnly, type OutcomeKind, type Outcomes } from './outcomes';

import { OFFLINE_MESSAGE } from './failureTexts';

export { OFFLINE_MESSAGE };

/** What the contact form's box says when the reply brings no message of its own. */
export const CONTACT_SENT = 'آپ کا پیغام بھیج دیا گیا ہے، شکریہ۔';
export const CONTACT_NOT_SENT = 'پیغام قبول نہیں ہوا، براہ کرم اندراجات دیکھ کر دوبارہ بھیجیں۔';

/**
 * The longest contact address the service takes in: its request heads may hold 64 KB, and the
 * browser's own headers need some of it. The service answers a longer text itself, in Urdu; an
 * address past this would be refused before it is read, with no message the app could show.
 */
export const CONTACT_URL_MAX = 56 * 1024;
export const CONTACT_TOO_LONG = 'پیغام بہت طویل ہے، براہ کرم اسے مختصر کر کے دوبارہ بھیجیں۔';

function contactMessage(ok: unknown, msg: unknown): string {
  const text = typeof msg === 'string' || typeof msg === 'number' ? String(msg).trim() : '';
  if (text !== '') return text;
  return ok ? CONTACT_SENT : CONTACT_NOT_SENT;
}

export interface FtService {
  /** Reports this run to the service; the reply is not read. */
  visit_count(): void;
  /** Asks for the newest version: sets `new_v` and `new_v_link`. */
  check_update(): void;
  /** The institutions list into `ft.dars`. */
  get_dars(): void;
  /** Whether an institutions request is under way: neither answered nor failed yet. */
  dars_running(): boolean;
  /** The institution into `ft.dar`; completes, with it, once it is stored and its list asked for. */
  get_dar(slug: string): Promise<Dar>;
  /** The fatwa into `ft.fatwa`. */
  get_word(id: Id): void;
  /** An institution's reply that came another way (in a drawn page), stored as `get_dar` stores its own. */
  took_dar(reply: unknown): Dar;
  /**
   * The fatwa `id` as a deep link's drawing brought it, stored as `get_word` stores its reply:
   * the drawing answered that entry's request, which the route then does not send again.
   */
  took_fatwa(id: Id, reply: unknown): void;
  /** Whether the route's entry to the fatwa `id` was answered by a drawing: true once, for the first entry. */
  drawn_entry(id: Id): boolean;
  /** The search page for the query, page and filter as they stand, into `ft.result`. */
  search_word(): void;
  /** Sends the contact form and shows the service's answer. */
  post_msg(): void;
}

/** How many fatwas the reader keeps, to show again one opened before when no line brings it. */
export const FATWAS_KEPT = 50;

export interface FtServiceHooks {
  /** Runs when an institution has been stored, before `get_dar` completes. */
  darStored?(dar: Dar): void;
}

export function createFtService(
  platform: Platform,
  app: ServiceState,
  notices: Notices,
  outcomes: Outcomes,
  send: Send,
  hooks: FtServiceHooks = {},
): FtService {
  const ft = app.ft;
  const notice = (kind: NoticeKind) => (shown: boolean) => setNotice(notices, kind, shown);
  const slots = {} as Record<OutcomeKind, ReturnType<typeof newestOnly>>;
  for (const kind of Object.keys(outcomes) as OutcomeKind[])
    slots[kind] = newestOnly((outcome) => (outcomes[kind] = outcome));
  let darsRunning = false;
  // The fatwas read in this run, by the id their route names, newest last.
  const fatwasSeen = new Map<string, Partial<Fatwa>>();
  let fatwasAsked = 0;
  const keep = (id: string, fatwa: Partial<Fatwa>) => {
    fatwasSeen.delete(id);
    fatwasSeen.set(id, fatwa);
    if (fatwasSeen.size > FATWAS_KEPT) fatwasSeen.delete(fatwasSeen.keys().next().value as string);
  };

  const storeFatwa = (id: Id, reply: unknown) => {
    ft.fatwa = asRecord(reply) as Partial<Fatwa>;
    keep(String(id), ft.fatwa);
  };
  // The fatwa whose first entry a deep link's drawing answered, until that entry.
  let drawnFatwa: string | null = null;

  const service: FtService = {
    visit_count() {
      void send({ url: visitCountUrl(ft.api_url, app.app_code, app.v), store: () => undefined });
    },

    check_update() {
      void send({
        url: updateUrl(ft.api_url),
        logReply: [app.v],
        store: (reply) => {
          const { no, link } = asRecord(reply);
          app.new_v = typeof no === 'number' || typeof no === 'string' ? no : '';
          // The link is opened outside the app and shared: only a web address may get there.
          app.new_v_link = safeLink(link, ft.site_url);
        },
      });
    },

    get_dars() {
      darsRunning = true;
      void send({
        url: darsUrl(ft.api_url),
        notice: notice('dars'),
        outcome: slots.dars(),
        logAddress: true,
        store: (reply) => {
          darsRunning = false;
          ft.dars = asRecords<Dar>(reply) ?? [];
        },
        failed: () => {
          darsRunning = false;
        },
      });
    },

    dars_running: () => darsRunning,

    get_dar(slug) {
      return send({
        url: darUrl(ft.api_url, slug),
        notice: notice('dar'),
        outcome: slots.dar(),
        store: (reply) => service.took_dar(reply),
      });
    },

    took_dar(reply) {
      const record = asRecord(reply);
      ft.dar = { ...(record as Partial<Dar>), abwab: asRecords<Bab>(record.abwab) ?? [] };
      const dar = ft.dar as Dar;
      hooks.darStored?.(dar);
      return dar;
    },

    get_word(id) {
      const slot = slots.fatwa();
      const mine = ++fatwasAsked;
      void send({
        url: fatwaUrl(ft.api_url, id),
        notice: notice('fatwa'),
        // A fatwa read before is shown again when the line cannot bring it; not when another
        // has been asked for since, which the reader now waits for.
        outcome: (outcome) => {
          const newest = mine === fatwasAsked;
          const seen = outcome?.failure === 'unreachable' && newest ? fatwasSeen.get(String(id)) : undefined;
          if (seen && readerEmpty(ft.fatwa)) ft.fatwa = seen;
          slot(seen ? null : outcome);
        },
        logReply: true,
        store: (reply) => storeFatwa(id, reply),
      });
    },

    took_fatwa(id, reply) {
      storeFatwa(id, reply);
      drawnFatwa = String(id);
    },

    drawn_entry(id) {
      const drawn = drawnFatwa === String(id);
      drawnFatwa = null;
      return drawn;
    },

    search_word() {
      const slot = slots.search();
      if (!platform.online()) {
        void platform.alert(OFFLINE_MESSAGE);
        // The search screen says so too, and searches once the line is back.
        slot({ failure: 'unreachable', retry: () => service.search_word() });
        return;
      }
      // Blanks alone are no query: the service would answer every fatwa or none.
      if (ft.search.qry.trim() === '') {
        slot(null);
        return;
      }
      const asked = { page: ft.search.page, dar_id: ft.search.dar_id };
      void send({
        url: searchUrl(ft.api_url, ft.search),
        notice: notice('search'),
        outcome: slot,
        logAddress: true,
        logReply: true,
        store: (reply) => {
          const page = asRecord(reply) as Partial<SearchPage>;
          ft.result = page;
          ft.result_list = asRecords<FatwaRow>(page.rows) ?? [];
          ft.result_asked = asked;
        },
      });
    },

    post_msg() {
      const form = app.contact_us;
      const sending = notice('contact');
      // Shown here, not by send: it goes when the user has closed the reply's box, not with the
      // reply, and it stays after a failure.
      sending(true);
      const url = contactUrl(ft.api_url, form);
      if (url.length > CONTACT_URL_MAX) {
        void platform.alert(CONTACT_TOO_LONG).then(() => sending(false));
        return;
      }
      void send({
        url,
        logReply: true,
        store: (reply) => {
          const { ok, msg } = asRecord(reply);
          if (ok) Object.assign(form, makeContactForm());
          void platform.alert(contactMessage(ok, msg)).then(() => sending(false));
        },
        // Not tried again by itself: the form stays filled in, and sending it again is the user's call.
        failed: () => void platform.alert(OFFLINE_MESSAGE).then(() => sending(false)),
      });
    },
  };
  return service;
}
