import { createApp, createSSRApp } from 'vue';
import './ui/fonts.css';
import './ui/tokens.css';
import './ui/base.css';
import AppRoot from './shell/AppRoot.vue';
import { VELMORA } from './shell/context';
import { createVelmora } from './shell/velmora';
import { siteUrl } from './shell/settings';
import { browserPlatform } from './platform/browser';
import { createMessageBoxes } from './platform/messageBox';
import { SCREENS } from './shell/screens';
import { createScreenBuilder, firstScreen } from './shell/screenBuilder';
import { browserScheduler, largestPaintSince } from './platform/schedule';
import { runStart } from './shell/startPlan';
import { SIDE_MENU_MODULE } from './shell/screenModules';
import { SANITIZE_MODULE } from './ui/sanitizeModule';
import { codeReady } from './platform/codeFiles';
import { registerServiceWorker } from './platform/serviceWorker';
import { linkManifest } from './platform/manifest';
import { reloadOnNewDeployment } from './platform/newDeployment';
import { watchRequests } from './platform/requestsInFlight';
import { keepNoMore, replayEarlyInput, type EarlyInput } from './platform/earlyInput';
import {
  AS_DRAWN,
  CARRIED_FIRST_LIST,
  DEEP_LINK,
  DRAWN_REPLIES,
  DRAWN_SCREEN,
  EARLY_INPUT,
} from './service/shared';
import { carriedReply } from './platform/carried';
import { asListPage } from './service/listPage';
import { takeDrawnReplies } from './shell/drawnReplies';

const boxes = createMessageBoxes();
const requests = watchRequests(browserPlatform(boxes), (run, ms) => void setTimeout(run, ms));
const platform = requests.platform;
const velmora = createVelmora(platform, {
  siteUrl: siteUrl(import.meta.env.VITE_SITE_URL, window.location.origin),
  boxes,
});
const scheduler = browserScheduler();
const builder = createScreenBuilder(SCREENS, scheduler);
// Code that did not come is asked for again as soon as the line is back: a screen waiting on it
// builds where it stands, and markup drawn as plain text meanwhile gets its formatting.
platform.onOnline(() => {
  builder.retryFailed();
  velmora.sanitizer.ready().catch(() => undefined);
});
reloadOnNewDeployment(window, import.meta.url);
// Served by the service, the page carries the first page of the latest list, drawn into home:
// the app starts from it as from that request's reply, and so does not send the request.
const firstList = carriedReply(document, CARRIED_FIRST_LIST);
if (firstList !== undefined) velmora.fatawa_list_new.fatawa = asListPage(firstList);
// A finger on a link to a screen not opened yet: its code is run while the finger rests, some
// 50-150 ms before it lifts, so that the tap's click finds it in and only builds the screen.
document.addEventListener(
  'pointerdown',
  (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href^="#"]') : null;
    const name = link ? firstScreen(link.getAttribute('href') ?? '') : '';
    if (name) builder.prepare(name);
  },
  { capture: true, passive: true },
);
const first = firstScreen(platform.address.read());
const root = document.getElementById('app')!;
// What was done on the drawn page until the app's own handlers answered, played back once it has started.
let kept: EarlyInput | undefined;
const begin = (hydrate: boolean) =>
  runStart({
    scheduler,
    builder,
    first,
    hydrate,
    mount: (takeOver) => {
      (takeOver ? createSSRApp : createApp)(AppRoot, { builder, first })
        .provide(VELMORA, velmora)
        .mount(root);
      kept = keepNoMore((window as unknown as Record<string, EarlyInput | undefined>)[EARLY_INPUT]);
      // The page's marks for the time before the app held it: home out of sight for a deep link,
      // and drawn home's rows beyond its first view held back.
      document.documentElement.classList.remove(DEEP_LINK, AS_DRAWN);
    },
    start: () => velmora.start(),
    replay: (tookOver) => void replayEarlyInput(kept, root, tookOver),
    quiet: (atMost) => requests.quiet(atMost),
    largestPaintSince,
    fetchSanitizer: () => codeReady(SANITIZE_MODULE),
    fetchMenu: () => void codeReady(SIDE_MENU_MODULE).catch(() => undefined),
    install: () => {
      linkManifest();
      // The development server has no worker to register.
      return import.meta.env.PROD ? registerServiceWorker() : Promise.resolve(false);
    },
    now: () => performance.now(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
// The page arrives with home already drawn (at build time, from the state the app starts with):
// the app takes those nodes over rather than drawing them again. For a deep link the page's line
// may have put the screen's own drawing in its place (DRAWN_SCREEN), taken over likewise; it is
// waited for no longer than the screen's code, which any other screen is drawn afresh from.
// A drawing of another screen than the one the address now asks for (it changed while the page
// loaded) is drawn over afresh: taken over, the nodes would keep the drawn screen's look. One the
// service drew from its replies brings them, and the state takes them before the nodes are taken
// over: the screen is drawn from them.
const drawing = (window as unknown as Record<string, Promise<string | null> | undefined>)[DRAWN_SCREEN];
let chosen = false;
const takesDrawing = (address: string | null): boolean => {
  if (chosen || address === null || firstScreen(address) !== first) return false;
  const replies = carriedReply(document, DRAWN_REPLIES);
  if (replies !== undefined) takeDrawnReplies(velmora, address, replies);
  return true;
};
const chose = (hydrate: boolean) => {
  chosen = true;
  begin(hydrate);
};
if (first === '') begin(root.firstChild !== null);
else if (drawing)
  void Promise.race([drawing.then(takesDrawing), builder.build(first).then(() => false)]).then(chose, () =>
    chose(false),
  );
else begin(false);
