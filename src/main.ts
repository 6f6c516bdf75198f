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
import { browserScheduler, largestPaintSince, nextTask } from './platform/schedule';
import { registerServiceWorker } from './platform/serviceWorker';
import { linkManifest } from './platform/manifest';
import { reloadOnNewDeployment } from './platform/newDeployment';
import { watchRequests } from './platform/requestsInFlight';
import { replayEarlyInput, type EarlyInput } from './platform/earlyInput';
import { CARRIED_FIRST_LIST, DEEP_LINK, EARLY_INPUT } from './service/shared';
import { carriedReply } from './platform/carried';
import { asListPage } from './service/listPage';

const SHOWN_WAIT = 600;
// How long a screen that paints nothing larger than the bar is given before the rest goes out.
const LARGEST_WAIT = 300;
const boxes = createMessageBoxes();
const requests = watchRequests(browserPlatform(boxes), (run, ms) => void setTimeout(run, ms));
const platform = requests.platform;
const velmora = createVelmora(platform, {
  siteUrl: siteUrl(import.meta.env.VITE_SITE_URL, window.location.origin),
  boxes,
});
const scheduler = browserScheduler();
// The sanitiser, then the other screens' code, go out once the shown one has what it asked for
// at start, has reached the screen and the page is idle, or after a short wait whatever is still
// out, so that they are built within the first second. (A reply with markup that comes first asks
// for the sanitiser itself.)
let shownAt = 0;
const idle = () => new Promise<void>((resolve) => scheduler.idle(resolve));
const shownLoaded = () =>
  Promise.race([
    requests
      .quiet(SHOWN_WAIT)
      .then(() => largestPaintSince(shownAt, LARGEST_WAIT))
      .then(idle)
      .then(() => velmora.sanitizer.ready().catch(() => undefined)),
    new Promise((resolve) => setTimeout(resolve, SHOWN_WAIT)),
  ]);
const builder = createScreenBuilder(SCREENS, scheduler, shownLoaded);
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
const first = firstScreen(platform.address.read());
const root = document.getElementById('app')!;
// The page arrives with home already drawn (at build time, from the state the app starts with):
// the app takes those nodes over rather than drawing them again. Any other screen is drawn
// afresh in their place, once its code is in.
const hydrate = first === '' && root.firstChild !== null;
const mount = () => {
  shownAt = performance.now();
  (hydrate ? createSSRApp : createApp)(AppRoot, { builder, first }).provide(VELMORA, velmora).mount(root);
  document.documentElement.classList.remove(DEEP_LINK);
};
// What was typed and tapped on drawn home before the app held it, played back once it runs.
const replay = () =>
  replayEarlyInput((window as unknown as Record<string, EarlyInput | undefined>)[EARLY_INPUT], root, hydrate);
const boot = () => {
  if (hydrate) {
    // Taken over before start-up, from the very state it was drawn from: routing starts at
    // once on a page that is already complete, and its request would change what the
    // drawn home shows before the app holds it.
    mount();
    // In a task of its own: taking the page over is the longest task of the start, and a tap
    // waits for the whole of a task.
    nextTask(() => {
      velmora.start();
      replay();
    });
    return;
  }
  // The converter's units are set before any screen is drawn; routing waits for the page to be complete.
  velmora.start();
  // Only the screen the address asks for is built before it is shown. Not awaited at the top:
  // the screen's chunk imports this one, which must finish first.
  const shown = () => {
    mount();
    replay();
  };
  if (first) builder.build(first).then(shown, shown);
  else shown();
};
// Drawn home paints as it came; taking it over waits until then, so that the paint does not
// wait on the script.
if (hydrate) scheduler.afterPaint(boot);
else boot();
// What only installing and working offline need goes out with the other screens' code, once the
// shown screen has what it asked for: the manifest, and the service worker, whose precaching
// fetches every file of the app. It registers then and there, not at the page's load (which on a
// slow line waits for every font and reply), so that a line dropping after the first visit costs
// the app none of its own screens (the development server has no worker to register).
builder.later(() => {
  linkManifest();
  if (import.meta.env.PROD) registerServiceWorker();
});
