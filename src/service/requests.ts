// The requests of the fatwa service that write into the shared state. The list panels' own
// list-page request is in listPage.ts, since its reply goes to the panel that sent it.
import type { Platform } from '../platform/types';
import { makeContactForm, type ServiceState } from './state';
import type { Bab, Dar, Fatwa, FatwaRow, Id, SearchPage } from './records';
import { contactUrl, darUrl, darsUrl, fatwaUrl, searchUrl, updateUrl, visitCountUrl } from './addresses';
import { asRecord, asRecords, safeLink } from './decode';
import { setNotice, type NoticeKind, type Notices } from './notices';
import type { Send } from './http';

export const OFFLINE_MESSAGE = 'براہ کرم انٹرنیٹ سے مربوط ہونے کے بعد دوبارہ کوشش کیجئے۔۔';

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
  /** The search page for the query, page and filter as they stand, into `ft.result`. */
  search_word(): void;
  /** Sends the contact form and shows the service's answer. */
  post_msg(): void;
}

export interface FtServiceHooks {
  /** Runs when an institution has been stored, before `get_dar` completes. */
  darStored?(dar: Dar): void;
}

export function createFtService(
  platform: Platform,
  app: ServiceState,
  notices: Notices,
  send: Send,
  hooks: FtServiceHooks = {},
): FtService {
  const ft = app.ft;
  const notice = (kind: NoticeKind) => (shown: boolean) => setNotice(notices, kind, shown);
  let darsRunning = false;

  return {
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
        store: (reply) => {
          const record = asRecord(reply);
          ft.dar = { ...(record as Partial<Dar>), abwab: asRecords<Bab>(record.abwab) ?? [] };
          const dar = ft.dar as Dar;
          hooks.darStored?.(dar);
          return dar;
        },
      });
    },

    get_word(id) {
      void send({
        url: fatwaUrl(ft.api_url, id),
        notice: notice('fatwa'),
        logReply: true,
        store: (reply) => {
          ft.fatwa = asRecord(reply) as Partial<Fatwa>;
        },
      });
    },

    search_word() {
      if (!platform.online()) {
        void platform.alert(OFFLINE_MESSAGE);
        return;
      }
      if (ft.search.qry === '') return;
      void send({
        url: searchUrl(ft.api_url, ft.search),
        notice: notice('search'),
        logAddress: true,
        logReply: true,
        store: (reply) => {
          const page = asRecord(reply) as Partial<SearchPage>;
          ft.result = page;
          ft.result_list = asRecords<FatwaRow>(page.rows) ?? [];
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
      });
    },
  };
}
