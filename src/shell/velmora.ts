import { reactive } from 'vue';
import type { Platform } from '../platform/types';
import { makeAppState, type AppState } from './state';
import { resolve } from './router';
import type { HandlerName, Route } from './routes';
import { wzn_onchange } from '../measures/wznState';
import { createSend } from '../service/http';
import { makeNotices, type Notices } from '../service/notices';
import { makeOutcomes, retryUnreachable, type Outcomes } from '../service/outcomes';
import { createFtService, type FtService } from '../service/requests';
import { createListPanel, hasRows, type ListPanel } from '../fatwa/listPanel';
import { Fatwa } from '../fatwa/fatwaRoute';
import { createDarRoutes } from '../fatwa/dars';
import { createSearch, type SearchOps } from '../fatwa/search';
import { copyAndSay, shareText } from '../platform/copyLink';
import { createMessageBoxes, type MessageBoxes } from '../platform/messageBox';
import { createSanitizer, type Sanitizer } from '../ui/sanitizer';

/** What the screens see of the shell besides the state tree. */
export interface ShellState {
  /** The route name of the screen on show; null before routing starts or after an unknown name. */
  screen: Route['screen'] | null;
}

export type Handlers = Record<HandlerName, (...args: string[]) => void>;

export interface Velmora {
  app: AppState;
  shell: ShellState;
  platform: Platform;
  /** The message boxes the platform's alert queues, which the app's own dialog draws. */
  boxes: MessageBoxes;
  /** The sanitiser of the service's markup, fetched when first wanted. */
  sanitizer: Sanitizer;
  /** The loading notices of the fatwa service's requests, by place. */
  notices: Notices;
  /** How the latest request of each kind failed, while it has no reply. */
  outcomes: Outcomes;
  /** The requests of the fatwa service. */
  service: FtService;
  /** The fatwa list panels: home screen, institution home, category screen. */
  fatawa_list_new: ListPanel;
  fatawa_list_dar: ListPanel;
  dar_bab_fatawa: ListPanel;
  /** The query box, its filter and the result pager. */
  search: SearchOps;
  view(name: Route['screen']): void;
  page(link: string): void;
  /** Offers the app's link through the share sheet, or copies it where there is none. */
  share_app(): void;
  /** Tries again what failed for want of a line. */
  retry_unreachable(): void;
  start(): void;
}

export interface VelmoraOptions {
  siteUrl: string;
  /** The queue that the platform's alert fills (platform/browser.ts); a fresh one by default. */
  boxes?: MessageBoxes;
  /** A fresh one, not in yet, by default. */
  sanitizer?: Sanitizer;
}

export function createVelmora(platform: Platform, options: VelmoraOptions): Velmora {
  // Made observable here, once, so the screens and the logic tests work on the same proxies.
  const app: AppState = reactive(makeAppState(options.siteUrl));
  // Start-up's first step after the state is built, here rather than in start(): a screen drawn
  // ahead of time is drawn from this state and taken over before start() runs, and must show the
  // converter's units as it will hold them.
  wzn_onchange(app.wzn);
  const shell = reactive<ShellState>({ screen: null });
  const notices: Notices = reactive(makeNotices());
  const outcomes: Outcomes = reactive(makeOutcomes());
  const send = createSend(platform);
  const panelDeps = { send, apiUrl: () => app.ft.api_url };
  const fatawa_list_new = createListPanel('home', panelDeps);
  const fatawa_list_dar = createListPanel('dar', panelDeps);
  const dar_bab_fatawa = createListPanel('dar_bab', panelDeps);
  const service = createFtService(platform, app, notices, outcomes, send, {
    darStored: (dar) => fatawa_list_dar.get_fatawa(dar.id),
  });

  const search = createSearch({ ft: app.ft, search_word: () => service.search_word(), page });

  const darRoutes = createDarRoutes({ ft: app.ft, service, fatawa_list_dar, dar_bab_fatawa });

  // Route handlers of the fatwa screens are filled in as those screens arrive.
  const handlers: Handlers = {
    // Only an empty list is loaded, so coming back home keeps the page the user left it on.
    Home: () => {
      if (!hasRows(fatawa_list_new)) fatawa_list_new.get_fatawa();
    },
    Search: (q) => search.Search(q),
    Fatwa: (id) => Fatwa(app.ft, service, id),
    Dar: (slug) => void darRoutes.Dar(slug),
    DarBab: (slug, babId) => void darRoutes.DarBab(slug, babId),
  };

  function view(name: Route['screen']): void {
    shell.screen = name;
    darRoutes.shown(name);
  }

  function page(link: string): void {
    platform.address.write(link);
  }

  function share_app(): void {
    const request = {
      message: 'Velmora --- ہزاروں مستند فتاوی میں تلاش کی منفرد سہولت',
      subject: 'Velmora',
      link: app.new_v_link,
    };
    if (platform.isPhoneApp()) void platform.share(request);
    else void copyAndSay(platform, shareText(request));
  }

  function retry_unreachable(): void {
    retryUnreachable([
      ...Object.values(outcomes),
      ...[fatawa_list_new, fatawa_list_dar, dar_bab_fatawa].map((panel) => panel.failure),
    ]);
  }

  function applyAddress(): void {
    const resolved = resolve(platform.address.read());
    if (!resolved) {
      // Later, a stray address leaves the screen on show as it is; at the start there is none
      // yet, and a page with the bar alone would be a dead end: home stands in.
      if (shell.screen === null) {
        view('');
        handlers.Home();
      }
      return;
    }
    view(resolved.screen);
    if (resolved.call) handlers[resolved.call.handler](...resolved.call.args);
  }

  function start(): void {
    // Sent one after the other without waiting; the replies apply in whatever order they come.
    service.visit_count();
    service.check_update();
    service.get_dars();
    platform.onOnline(retry_unreachable);
    platform.whenReady(() => {
      platform.address.listen(applyAddress);
      // In place of the empty address, not after it: a step of its own would take a second back
      // key to leave the app from home.
      if (platform.address.read() === '') platform.address.replace('#/');
      else applyAddress();
    });
  }

  return {
    app,
    shell,
    platform,
    boxes: options.boxes ?? createMessageBoxes(),
    sanitizer: options.sanitizer ?? createSanitizer(),
    notices,
    outcomes,
    service,
    fatawa_list_new,
    fatawa_list_dar,
    dar_bab_fatawa,
    search,
    view,
    page,
    share_app,
    retry_unreachable,
    start,
  };
}
