// npm run bench:ui [-- --loads 20 --reps 5]
// Start-up and screen-switch figures in headless Chromium with the CPU slowed down: cold loads of
// the home screen as `npm start` serves it, against a bare Vue page with the same fonts (the
// floor); then how long a tap, an address change and a search reply take to reach the screen.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs, wholeFlag } from '../server/bin/cli.ts';
import { findChromium } from '../scripts/chromium.ts';
import { startApp, startFloor } from './pageServers.ts';

const { flags } = parseArgs(process.argv.slice(2));
const loads = wholeFlag(flags, 'loads', 20);
const reps = wholeFlag(flags, 'reps', 5);
const SLOWDOWN = 4;

const median = (xs: number[]): number => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const fmt = (x: number, unit = ' ms') => (Number.isFinite(x) ? x.toFixed(x < 10 ? 1 : 0) + unit : 'n/a');

// Runs in the page before any of its scripts: counts the nodes at first paint and records layout
// shifts, LCP and when search replies arrive.
function pageProbe(): void {
  const w = window as unknown as Record<string, unknown>;
  // Every node, text included, counted when the first paint is reported: before the idle time
  // after it, in which the hidden screens are built.
  w.__nodesAtPaint = NaN;
  new PerformanceObserver((list, observer) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return;
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let n = 0;
    while (walker.nextNode()) n++;
    w.__nodesAtPaint = n;
    observer.disconnect();
  }).observe({ type: 'paint', buffered: true });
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
}

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// tsx keeps function names by wrapping them in a helper that the page does not have.
async function probed(page: Page): Promise<void> {
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.addInitScript(pageProbe);
}

async function slowed(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  return cdp;
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN;
}

interface Load {
  fcp: number;
  lcp: number;
  scriptToLoad: number;
  scriptSettled: number;
  nodesAtPaint: number;
  cls: number;
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  // A fresh context each time: empty cache, no service worker, no connection kept from before.
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await probed(page);
  const cdp = await slowed(page, SLOWDOWN);
  await page.goto(url, { waitUntil: 'load' });
  const scriptToLoad = await scriptSeconds(cdp);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Long enough for the hidden screens to be built in the idle time after the paint.
  await page.waitForTimeout(1500);
  const scriptSettled = await scriptSeconds(cdp);
  const probe = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    return { fcp, lcp: w.__lcp as number, cls: w.__cls as number, nodes: w.__nodesAtPaint as number };
  });
  await context.close();
  return {
    fcp: probe.fcp,
    lcp: probe.lcp || NaN,
    scriptToLoad: scriptToLoad * 1000,
    scriptSettled: scriptSettled * 1000,
    nodesAtPaint: probe.nodes,
    cls: probe.cls,
  };
}

function summary(all: Load[]): Load {
  const m = (k: keyof Load) => median(all.map((l) => l[k]));
  return {
    fcp: m('fcp'),
    lcp: m('lcp'),
    scriptToLoad: m('scriptToLoad'),
    scriptSettled: m('scriptSettled'),
    nodesAtPaint: m('nodesAtPaint'),
    cls: Math.max(...all.map((l) => l.cls)),
  };
}

/** The app's and the floor's loads taken in turn, so that a machine busy for a while slows both alike. */
async function loadFigures(browser: Browser, app: string, floor: string): Promise<[Load, Load]> {
  const a: Load[] = [];
  const f: Load[] = [];
  for (let i = 0; i < loads; i++) {
    a.push(await coldLoad(browser, app));
    f.push(await coldLoad(browser, floor));
  }
  return [summary(a), summary(f)];
}

/** Milliseconds from `act` to the frame that first paints the screen's heading. */
async function toFrame(page: Page, screen: string, act: string): Promise<number> {
  return page.evaluate(
    async ({ screen, act }) => {
      const shown = () => {
        const s = document.querySelector<HTMLElement>(`section[data-screen="${screen}"]`);
        if (!s || !s.checkVisibility()) return false;
        const heading = s.querySelector('h1, h2') ?? s;
        return heading.checkVisibility();
      };
      const t0 = performance.now();
      if (act.startsWith('#')) {
        window.location.hash = act;
      } else {
        document.querySelector<HTMLElement>(act)?.click();
      }
      return new Promise<number>((resolve) => {
        const give = setTimeout(() => resolve(NaN), 3000);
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
    { screen, act },
  );
}

async function settledHome(page: Page): Promise<void> {
  // Of two tabs in one window only the one in front is drawn at the rate of the screen.
  await page.bringToFront();
  if ((await page.evaluate(() => window.location.hash)) !== '#/') {
    await page.evaluate(() => (window.location.hash = '#/'));
  }
  await page.locator('section[data-screen=""]').waitFor({ state: 'visible' });
  await page.waitForTimeout(150);
}

const SHORTCUTS: [string, string][] = [
  ['dars', '#/dars'],
  ['wzn_smry', '#/wzn_smry'],
  ['wzn', '#/wzn'],
  ['zakat', '#/zakat'],
  ['wasiat', '#/wasiat'],
  ['edda', '#/edda'],
  ['ask', '#/ask'],
];

function searchReply(q: string) {
  const rows = Array.from({ length: 20 }, (_, i) => ({
    id: 1000 + i,
    title: `${q} کے بارے میں سوال نمبر ${i + 1}: نماز، روزہ اور زکوۃ کے مسائل`,
    dar_name: 'دار الافتاء',
  }));
  return { q, total_rows: 240, search_time: 0.01, limit: 20, rows };
}

async function switchPage(context: BrowserContext, base: string, rate: number): Promise<Page> {
  const page = await context.newPage();
  await probed(page);
  await slowed(page, rate);
  await page.route('**/api/v1/search/**', async (route) => {
    const q = new URL(route.request().url()).searchParams.get('q') ?? '';
    await route.fulfill({ json: searchReply(q) });
  });
  await page.goto(base, { waitUntil: 'load' });
  await page.waitForTimeout(1500);
  return page;
}

async function switchFigures(base: string, floorBase: string, rate: number): Promise<void> {
  // Taps are what a user does in a browser with a profile. Without one, Chromium fetches the page's
  // icon again at every change of address, in the middle of each measured tap.
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: LAUNCH_ARGS,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
  });
  try {
    await switchTaps(context, base, floorBase, rate);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function switchTaps(
  context: BrowserContext,
  base: string,
  floorBase: string,
  rate: number,
): Promise<void> {
  const page = await switchPage(context, base, rate);
  // The floor's taps are taken between the app's, so that a slow spell of the machine slows both.
  const floorPage = await switchPage(context, floorBase, rate);
  const floor: number[] = [];
  console.log(
    `\nCPU ${rate}×: tap on a home shortcut to the frame showing the screen's heading, median of ${reps}` +
      ' (first: the first tap, which styles and lays the hidden screen out for the first time)',
  );
  for (const [screen, href] of SHORTCUTS) {
    const times: number[] = [];
    for (let i = 0; i < reps; i++) {
      await settledHome(page);
      times.push(await toFrame(page, screen, `section[data-screen=""] a.picture[href="${href}"]`));
      await settledHome(floorPage);
      floor.push(await toFrame(floorPage, 'next', 'section[data-screen=""] a[href="#/next"]'));
    }
    console.log(`  ${screen.padEnd(10)} ${fmt(median(times)).padStart(7)}   first ${fmt(times[0] ?? NaN)}`);
  }
  console.log(
    `  ${'floor'.padEnd(10)} ${fmt(median(floor)).padStart(7)}   median of its ${floor.length} taps: a bare Vue page` +
      " that shows a heading and a line for the link's address",
  );
  await floorPage.close();
  await page.bringToFront();
  const between: number[] = [];
  for (let i = 0; i < reps; i++) {
    await page.evaluate(() => (window.location.hash = '#/wzn'));
    await page.waitForTimeout(150);
    between.push(await toFrame(page, 'zakat', '#/zakat'));
  }
  console.log(`  address change wzn → zakat to the next frame: ${fmt(median(between))}`);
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
  console.log(`  search reply of 20 rows to the painted results: ${fmt(median(painted))}`);
}

const found = findChromium();
if (!found) throw new Error('no Chromium found: set CHROMIUM_PATH');
const executablePath: string = found;
const [app, floor] = await Promise.all([startApp(), startFloor()]);
const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
try {
  console.log(`\nCold loads in turn, CPU ${SLOWDOWN}×, median of ${loads} (CLS: the largest of the loads)`);
  const [a, f] = await loadFigures(browser, app.base, floor.base);
  const row = (name: string, x: number, y: number, unit = ' ms') =>
    console.log(
      `  ${name.padEnd(28)} ${fmt(x, unit).padStart(9)} ${fmt(y, unit).padStart(9)} ${(x / y).toFixed(2).padStart(7)}`,
    );
  console.log(`  ${'figure'.padEnd(28)} ${'app'.padStart(9)} ${'floor'.padStart(9)} ${'ratio'.padStart(7)}`);
  row('first contentful paint', a.fcp, f.fcp);
  row('largest contentful paint', a.lcp, f.lcp);
  row('script time to load', a.scriptToLoad, f.scriptToLoad);
  row('script time, settled', a.scriptSettled, f.scriptSettled);
  row('DOM nodes at first paint', a.nodesAtPaint, f.nodesAtPaint, '');
  console.log(
    `  ${'cumulative layout shift'.padEnd(28)} ${a.cls.toFixed(3).padStart(9)} ${f.cls.toFixed(3).padStart(9)}`,
  );
  await switchFigures(app.base, floor.base + 'tap/switch.html', 1);
  await switchFigures(app.base, floor.base + 'tap/switch.html', SLOWDOWN);
} finally {
  await browser.close();
  await Promise.all([app.stop(), floor.stop()]);
}
