// npm run bench:ui [-- --loads 20 --reps 5 --firsts 3 --only loads,deep,taps1,taps4,rest4]
// What a thumb meets, at CPU 4× (and taps at 1× too), each figure beside a bare Vue page with the
// same fonts (the floor) measured in turn with it, so that a busy spell of the machine slows both:
// - cold loads of home: first and largest paint, and, on the page settled (load + 2.5 s), the
//   main thread's task time, its style and layout time and the DOM nodes;
// - cold deep links: the first frame that shows the screen's heading, set in its face;
// - real touch taps (touchstart and touchend, as a finger gives them) on each home shortcut, to
//   the first frame of the new screen: the first visit of a screen, then repeats; once with the
//   two events back to back, from the touch, and once with the finger resting 100 ms, from its lift;
// - a search reply's rows to the painted results.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs, wholeFlag } from '../server/bin/cli.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { startApp, startFloor } from './pageServers.ts';

const { flags } = parseArgs(process.argv.slice(2));
const loads = wholeFlag(flags, 'loads', 20);
const reps = wholeFlag(flags, 'reps', 5);
// Fresh pages a shortcut's first visit is taken on: with one each, the seven shortcuts gave the
// first visit's median seven samples where every other figure has its twenty.
const firsts = wholeFlag(flags, 'firsts', 3);
// Which of the three groups of figures to take: all by default.
const only = String(flags.get('only') ?? 'loads,deep,taps1,taps4,rest4').split(',');
// How long a person's finger rests on the glass in a tap.
const FINGER_REST_MS = 100;
const SLOWDOWN = 4;
// What "settled" means for every figure taken after the load: long enough for all that the app
// does after its first paint.
const SETTLE_MS = 2500;

const median = (xs: number[]): number => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const fmt = (x: number, unit = ' ms') => (Number.isFinite(x) ? x.toFixed(x < 10 ? 1 : 0) + unit : 'n/a');
const row = (name: string, x: number, y: number, unit = ' ms') =>
  console.log(
    `  ${name.padEnd(34)} ${fmt(x, unit).padStart(9)} ${fmt(y, unit).padStart(9)} ${(x / y).toFixed(2).padStart(7)}`,
  );
const header = () =>
  console.log(`  ${'figure'.padEnd(34)} ${'app'.padStart(9)} ${'floor'.padStart(9)} ${'ratio'.padStart(7)}`);

// Runs in the page before any of its scripts: layout shifts, LCP, when search replies arrive, and
// the first frame in which the heading that `__watchHeading` names is on screen.
function pageProbe(): void {
  const w = window as unknown as Record<string, unknown>;
  w.__cls = 0;
  w.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!e.hadRecentInput) w.__cls = (w.__cls as number) + e.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const fetchBefore = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const reply = await fetchBefore(...args);
    if (String(args[0] instanceof Request ? args[0].url : args[0]).includes('/search/'))
      w.__searchReplyAt = performance.now();
    return reply;
  };
  const selector = sessionStorage.getItem('__watchHeading');
  if (selector) {
    const look = (now: number) => {
      const heading = document.querySelector(selector);
      const rect = heading?.getBoundingClientRect();
      // Drawn in its own face: a heading in a fallback, about to be set again, is not yet the page.
      const inFace = document.fonts.check('16px "Noto Nastaliq Urdu"', heading?.textContent ?? '');
      if (
        heading &&
        rect &&
        rect.height > 0 &&
        inFace &&
        heading.checkVisibility({ visibilityProperty: true })
      ) {
        w.__headingAt = now;
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }
}

// tsx keeps function names by wrapping them in a helper that the page does not have.
async function probed(page: Page, heading?: string): Promise<void> {
  await page.addInitScript('globalThis.__name = (f) => f;');
  if (heading) await page.addInitScript((s) => sessionStorage.setItem('__watchHeading', s), heading);
  await page.addInitScript(pageProbe);
}

async function slowed(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  return cdp;
}

async function mainThread(cdp: CDPSession): Promise<{ tasks: number; styleLayout: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = (name: string) => (metrics.find((x) => x.name === name)?.value ?? NaN) * 1000;
  return { tasks: m('TaskDuration'), styleLayout: m('RecalcStyleDuration') + m('LayoutDuration') };
}

const newContext = (browser: Browser) =>
  browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });

interface Load {
  fcp: number;
  lcp: number;
  tasks: number;
  styleLayout: number;
  nodes: number;
  cls: number;
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  // A fresh context each time: empty cache, no service worker, no connection kept from before.
  const context = await newContext(browser);
  const page = await context.newPage();
  await probed(page);
  const cdp = await slowed(page, SLOWDOWN);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForTimeout(SETTLE_MS);
  const { tasks, styleLayout } = await mainThread(cdp);
  const probe = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let nodes = 0;
    while (walker.nextNode()) nodes++;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    return { fcp, lcp: w.__lcp as number, cls: w.__cls as number, nodes };
  });
  await context.close();
  return { fcp: probe.fcp, lcp: probe.lcp || NaN, tasks, styleLayout, nodes: probe.nodes, cls: probe.cls };
}

async function loadFigures(browser: Browser, app: string, floor: string): Promise<void> {
  const a: Load[] = [];
  const f: Load[] = [];
  for (let i = 0; i < loads; i++) {
    a.push(await coldLoad(browser, app));
    f.push(await coldLoad(browser, floor));
  }
  const m = (all: Load[], k: keyof Load) => median(all.map((l) => l[k]));
  console.log(
    `\nCold loads of home in turn, CPU ${SLOWDOWN}×, median of ${loads} (CLS: the largest of the loads)`,
  );
  header();
  row('first contentful paint', m(a, 'fcp'), m(f, 'fcp'));
  row('largest contentful paint', m(a, 'lcp'), m(f, 'lcp'));
  row(`main-thread tasks to load + ${SETTLE_MS / 1000} s`, m(a, 'tasks'), m(f, 'tasks'));
  row(`style and layout to load + ${SETTLE_MS / 1000} s`, m(a, 'styleLayout'), m(f, 'styleLayout'));
  row(`DOM nodes at load + ${SETTLE_MS / 1000} s`, m(a, 'nodes'), m(f, 'nodes'), '');
  const cls = (all: Load[]) => Math.max(...all.map((l) => l.cls)).toFixed(3);
  console.log(`  ${'cumulative layout shift'.padEnd(34)} ${cls(a).padStart(9)} ${cls(f).padStart(9)}`);
}

/** Milliseconds from navigation to the first frame that shows the heading. */
async function headingFrame(browser: Browser, url: string, heading: string): Promise<number> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await probed(page, heading);
  await slowed(page, SLOWDOWN);
  await page.goto(url, { waitUntil: 'load' });
  const at = await page
    .waitForFunction(() => (window as unknown as Record<string, number | undefined>).__headingAt, null, {
      timeout: 10_000,
    })
    .then((h) => h.jsonValue() as Promise<number>)
    .catch(() => NaN);
  await context.close();
  return at;
}

const DEEP_LINKS: [string, string, string][] = [
  ['zakat', '#/zakat', 'section[data-screen="zakat"] h1'],
  ['wasiat', '#/wasiat', 'section[data-screen="wasiat"] h1'],
  ['edda', '#/edda', 'section[data-screen="edda"] h1'],
  ['wzn', '#/wzn', 'section[data-screen="wzn"] h1'],
  ['wzn_smry', '#/wzn_smry', 'section[data-screen="wzn_smry"] h1'],
  ['fatwa', '#/fatwa/1', 'section[data-screen="fatwa"] h1'],
  ['category', '#/d/nmoona-awwal/bab/1002', 'section[data-screen="dar_bab"] h2'],
];

async function deepLinkFigures(browser: Browser, app: string, floor: string): Promise<void> {
  console.log(`\nCold deep links, CPU ${SLOWDOWN}×: navigation to the first frame with the screen's heading`);
  console.log(`  (the floor: its own heading; median of ${reps} each, taken in turn with the app's)`);
  header();
  for (const [name, hash, heading] of DEEP_LINKS) {
    const a: number[] = [];
    const f: number[] = [];
    for (let i = 0; i < reps; i++) {
      a.push(await headingFrame(browser, app + hash, heading));
      f.push(await headingFrame(browser, floor, 'h1'));
    }
    row(name, median(a), median(f));
  }
}

/**
 * Milliseconds from a finger's touch on `target` to the frame that shows `screen`'s heading. With
 * `restMs`, the finger rests that long before it lifts, as a person's does, and the time runs
 * from the lift, when the tap is made.
 */
async function tapToFrame(page: Page, target: string, screen: string, restMs = 0): Promise<number> {
  await page.evaluate(
    ([screen, from]) => {
      const w = window as unknown as Record<string, unknown>;
      w.__tap = new Promise<number>((resolve) => {
        let t0 = NaN;
        window.addEventListener(from, (e) => (t0 = e.timeStamp), { capture: true, once: true });
        const shown = () => {
          const s = document.querySelector<HTMLElement>(`section[data-screen="${screen}"]`);
          const heading = s?.querySelector('h1, h2');
          return !!heading && heading.checkVisibility({ visibilityProperty: true });
        };
        const give = setTimeout(() => resolve(NaN), 5000);
        const tick = () => {
          if (!shown()) {
            requestAnimationFrame(tick);
            return;
          }
          // Posted from the frame's own callback: the message runs once that frame is rendered.
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            clearTimeout(give);
            resolve(performance.now() - t0);
          };
          ch.port2.postMessage(0);
        };
        requestAnimationFrame(tick);
      });
    },
    [screen, restMs ? 'touchend' : 'touchstart'] as const,
  );
  const box = await page.locator(target).boundingBox();
  if (!box) return NaN;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (!restMs) await page.touchscreen.tap(x, y);
  else {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await page.waitForTimeout(restMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
  return page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
}

async function home(page: Page): Promise<void> {
  // Of two tabs in one window only the one in front is drawn at the rate of the screen.
  await page.bringToFront();
  const home = page.locator('section[data-screen=""]');
  if (!(await home.isVisible())) await page.goBack();
  await home.waitFor({ state: 'visible' });
  await page.waitForTimeout(150);
}

const SHORTCUTS = ['dars', 'wzn_smry', 'wzn', 'zakat', 'wasiat', 'edda', 'ask'];

function searchReply(q: string) {
  const rows = Array.from({ length: 20 }, (_, i) => ({
    id: 1000 + i,
    title: `${q} کے بارے میں سوال نمبر ${i + 1}: نماز، روزہ اور زکوۃ کے مسائل`,
    dar_name: 'دار الافتاء',
  }));
  return { q, total_rows: 240, search_time: 0.01, limit: 20, rows };
}

async function settledPage(context: BrowserContext, url: string, rate: number): Promise<Page> {
  const page = await context.newPage();
  await probed(page);
  await slowed(page, rate);
  await page.route('**/api/v1/search/**', async (route) => {
    const q = new URL(route.request().url()).searchParams.get('q') ?? '';
    await route.fulfill({ json: searchReply(q) });
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForTimeout(SETTLE_MS);
  return page;
}

async function tapFigures(base: string, floorBase: string, rate: number, restMs = 0): Promise<void> {
  // Taps are what a user does in a browser with a profile. Without one, Chromium fetches the page's
  // icon again at every change of address, in the middle of each measured tap.
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: CHROMIUM_ARGS,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  try {
    await taps(context, base, floorBase, rate, restMs);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function taps(
  context: BrowserContext,
  base: string,
  floorBase: string,
  rate: number,
  restMs: number,
): Promise<void> {
  const floorTap = async (page: Page) => {
    await home(page);
    return tapToFrame(page, 'section[data-screen=""] a[href="#/next"]', 'next', restMs);
  };
  const finger = restMs ? `a finger resting ${restMs} ms, from its lift,` : "a finger's tap";
  console.log(
    `\nCPU ${rate}×: ${finger} on a home shortcut to the first frame of the new screen` +
      ` (first visit: the median of ${firsts} fresh settled pages; then of ${reps} repeats; the last line` +
      ` the median over every screen's samples)`,
  );
  console.log(
    `  ${'screen'.padEnd(10)} ${'first'.padStart(8)} ${'floor'.padStart(8)} ${'repeat'.padStart(8)} ${'floor'.padStart(8)}`,
  );
  const all = {
    first: [] as number[],
    floorFirst: [] as number[],
    repeat: [] as number[],
    floorRepeat: [] as number[],
  };
  for (const screen of SHORTCUTS) {
    const target = `section[data-screen=""] a.picture[href="#/${screen}"]`;
    // A fresh page of each for each first visit, taken in turn; the last pair is kept for the repeats.
    const first: number[] = [];
    const floorFirst: number[] = [];
    let page: Page | undefined;
    let floorPage: Page | undefined;
    for (let i = 0; i < firsts; i++) {
      await page?.close();
      await floorPage?.close();
      page = await settledPage(context, base, rate);
      floorPage = await settledPage(context, floorBase, rate);
      await home(page);
      first.push(await tapToFrame(page, target, screen, restMs));
      floorFirst.push(await floorTap(floorPage));
    }
    if (!page || !floorPage) throw new Error('--firsts must be at least 1');
    const repeat: number[] = [];
    const floorRepeat: number[] = [];
    for (let i = 0; i < reps; i++) {
      await home(page);
      repeat.push(await tapToFrame(page, target, screen, restMs));
      floorRepeat.push(await floorTap(floorPage));
    }
    await page.close();
    await floorPage.close();
    all.first.push(...first);
    all.floorFirst.push(...floorFirst);
    all.repeat.push(median(repeat));
    all.floorRepeat.push(median(floorRepeat));
    console.log(
      `  ${screen.padEnd(10)} ${fmt(median(first)).padStart(8)} ${fmt(median(floorFirst)).padStart(8)} ${fmt(median(repeat)).padStart(8)} ${fmt(median(floorRepeat)).padStart(8)}`,
    );
  }
  const ratio = (a: number[], f: number[]) => (median(a) / median(f)).toFixed(2);
  console.log(
    `  ${'median'.padEnd(10)} ${fmt(median(all.first)).padStart(8)} ${fmt(median(all.floorFirst)).padStart(8)} ${fmt(median(all.repeat)).padStart(8)} ${fmt(median(all.floorRepeat)).padStart(8)}` +
      `   ratios: first ${ratio(all.first, all.floorFirst)}, repeat ${ratio(all.repeat, all.floorRepeat)}`,
  );

  const page = await settledPage(context, base, rate);
  const painted: number[] = [];
  for (let i = 0; i < reps; i++) {
    const q = `نماز${i}`;
    painted.push(
      await page.evaluate(async (q) => {
        const w = window as unknown as Record<string, unknown>;
        w.__searchReplyAt = undefined;
        window.location.hash = '#/search/' + encodeURIComponent(q);
        const rows = () =>
          document.querySelectorAll(`section[data-screen="search"] a[href^="#/fatwa/"]`).length >= 20 &&
          document.querySelector(`section[data-screen="search"]`)?.textContent?.includes(q);
        return new Promise<number>((resolve) => {
          const give = setTimeout(() => resolve(NaN), 3000);
          const tick = () => {
            if (w.__searchReplyAt === undefined || !rows()) {
              requestAnimationFrame(tick);
              return;
            }
            const ch = new MessageChannel();
            ch.port1.onmessage = () => {
              clearTimeout(give);
              resolve(performance.now() - (w.__searchReplyAt as number));
            };
            ch.port2.postMessage(0);
          };
          requestAnimationFrame(tick);
        });
      }, q),
    );
  }
  await page.close();
  console.log(`  search reply of 20 rows to the painted results: ${fmt(median(painted))}`);
}

const found = findChromium();
if (!found) throw new Error('no Chromium found: set CHROMIUM_PATH');
const executablePath: string = found;
// The app first: its build writes the Nastaliq files (generated/fonts) that the floor's style
// sheet names; built beside it on a fresh checkout, the floor had no face and no heading in it.
const app = await startApp();
const floor = await startFloor();
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  if (only.includes('loads')) await loadFigures(browser, app.base, floor.base);
  if (only.includes('deep')) await deepLinkFigures(browser, app.base, floor.base);
  if (only.includes('taps1')) await tapFigures(app.base, floor.base + 'tap/switch.html', 1);
  if (only.includes('taps4')) await tapFigures(app.base, floor.base + 'tap/switch.html', SLOWDOWN);
  // As a person taps: the finger rests a while before it lifts.
  if (only.includes('rest4'))
    await tapFigures(app.base, floor.base + 'tap/switch.html', SLOWDOWN, FINGER_REST_MS);
} finally {
  await browser.close();
  await Promise.all([app.stop(), floor.stop()]);
}
