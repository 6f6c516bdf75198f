// The app's start, in its order. Each phase says when it runs and what it waits for:
//
// 1. Draw. Home comes drawn in the page and paints before any script has run: it is taken over
//    (hydrated) after its first contentful paint and a frame, so that the paint never waits on the
//    script. So does a screen drawn at build time that the page's line put in for a deep link:
//    taken over once its code is in, or, if the code does not come, drawn afresh to say so. Any
//    other screen starts at once, is built as soon as its code is in, and drawn then.
// 2. Start. On taken-over home, routing and start-up's requests run in a task of their own: taking
//    the page over is the longest task of the start, and a tap waits for the whole of a task.
//    What was typed and tapped on the page before the app held it is played back then.
// 3. The shown screen settles. After the next paint, until its requests are answered (at most
//    SHOWN_REQUESTS), it has painted what they brought (at most LARGEST_PAINT more) and the page
//    is idle. All of it at most SHOWN_REQUESTS from that paint.
// 4. A frame after that, what installing and working offline need: the manifest, and the service
//    worker, whose precaching fetches every file of the app off the page's thread, so that a
//    line dropping after the first visit costs the app none of its screens. Where no worker
//    registers (a browser without, or one that refuses it), the page fetches the later code
//    itself: the sanitiser's, the side menu's and the other screens'. Fetched by the page as well,
//    each file came twice over the line, and each fetch cost a slow phone's main thread.
// 5. Nothing more: home, for a deep link, is built as any screen is, when first shown. Built in
//    the idle time, it was a task of 50-100 ms on a slow phone in the middle of the zakat form's
//    start, half of what Lighthouse counted against it, for a screen the back key may never ask for.
//
// Later code is fetched into the browser's cache, not run: a screen, the side menu and the
// sanitiser are each run and built when first wanted (a screen shown, the menu opened, a field
// with markup), the message box when the first message comes. Run and built in the idle time,
// what nobody had asked for yet took nearly half the main thread's time to the settled page.
//
// The scheduler (platform/schedule.ts) owns what "after the paint" and "idle" mean.
import type { BuildScheduler } from '../platform/schedule';
import type { ScreenBuilder } from './screenBuilder';
import type { ScreenName } from './screenModules';

/** How long the shown screen's requests are waited for before the rest goes out (ms). */
export const SHOWN_REQUESTS = 600;
/** How long a screen that paints nothing larger than the bar is given after its replies (ms). */
export const LARGEST_PAINT = 300;

export interface StartSteps {
  scheduler: BuildScheduler;
  builder: ScreenBuilder;
  /** The screen the address opens with: '' for home. */
  first: ScreenName | '';
  /** Whether the first screen came drawn in the page, to be taken over rather than drawn again. */
  hydrate: boolean;
  /** Takes the drawn page over (`takeOver`), or draws the first screen in its place. */
  mount(takeOver: boolean): void;
  /** Routing and start-up's requests. */
  start(): void;
  /** Plays back what was done on the drawn page before the app held it, if it took the page over. */
  replay(tookOver: boolean): void;
  /** Resolves once no request is in flight, or after `atMost` ms. */
  quiet(atMost: number): Promise<unknown>;
  /** Resolves once a largest paint made at or after `since` is reported, or after `atMost` ms. */
  largestPaintSince(since: number, atMost: number): Promise<unknown>;
  /** Fetches the sanitiser's code, not running it. */
  fetchSanitizer(): Promise<unknown>;
  /** Fetches the side menu's code, not running it. */
  fetchMenu(): void;
  /** The manifest and the service worker; resolves whether a worker will keep the app's files. */
  install(): Promise<boolean>;
  now(): number;
  delay(ms: number): Promise<void>;
}

export function runStart(s: StartSteps): void {
  const { scheduler, builder } = s;
  const idle = () => new Promise<void>((resolve) => scheduler.idle(resolve));
  let shownAt = 0;

  // A worker registered fetches every file of the app itself, off the page's thread; the page
  // fetches the later code only where none will.
  const fetchLaterCode = () => {
    void s.fetchSanitizer().catch(() => undefined);
    s.fetchMenu();
    builder.fetchCode();
  };
  const otherCode = () =>
    scheduler.afterPaint(() => {
      void s.install().then((kept) => kept || fetchLaterCode());
    });
  const settled = () =>
    Promise.race([
      s
        .quiet(SHOWN_REQUESTS)
        .then(() => s.largestPaintSince(shownAt, LARGEST_PAINT))
        .then(idle),
      s.delay(SHOWN_REQUESTS),
    ]);
  const drawn = (takeOver: boolean) => {
    shownAt = s.now();
    s.mount(takeOver);
    scheduler.afterPaint(() => void settled().then(otherCode, otherCode));
  };
  const shown = () => {
    drawn(false);
    s.replay(false);
  };
  const takeOver = () =>
    scheduler.afterPaint(() => {
      drawn(true);
      scheduler.soon(() => {
        s.start();
        s.replay(true);
      });
    });

  if (s.hydrate && !s.first) {
    takeOver();
    return;
  }
  if (s.hydrate) {
    // Until its code is in, the drawing stays as it came, and what is typed in it is kept.
    void builder.build(s.first).then((built) => {
      if (built) takeOver();
      else {
        s.start();
        shown();
      }
    });
    return;
  }
  // The screen's code is asked for before routing runs, so that its files come in while it runs:
  // asked for after it, they waited on the whole of routing and start-up's requests. Not awaited
  // at the top: the screen's chunk imports the entry, which must finish first.
  const building = s.first ? builder.build(s.first) : null;
  // The converter's units are set before any screen is drawn: a screen is drawn only once its
  // code is in, after this task.
  s.start();
  if (building) building.then(shown, shown);
  else shown();
}
