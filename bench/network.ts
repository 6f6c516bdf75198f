// npm run bench:network [-- --loads 3] [-- --shifts]
// Cold loads over slow lines, as a user on a cheap phone and a poor connection meets them: the
// app as `npm start` serves it, beside the floor page (a bare Vue page with the app's fonts), in
// headless Chromium at 360 × 740 with touch, each load in a fresh context (empty cache, no service
// worker, no connection kept from before). Three lines, emulated through the DevTools protocol:
// 400 kb/s down and up with 400 ms round trips; 1.6 Mb/s with 300 ms and the CPU slowed 4×; and
// full speed, nothing slowed. The app's loads and the floor's are taken in turn on each line, so
// that a slow spell of the machine slows both.
//
// What is printed, each a median of the loads but CLS, which is the largest of them:
// - text: from the start of the navigation (for the search, from the Enter key) to the first frame
//   in which the shown screen's own text is on screen: a text node of the screen (not the bar's),
//   with a box of non-zero size inside the viewport, in an element that is visible (visibility
//   and opacity included), whose faces are loaded, or have been loading longer than their
//   font-display block period (3 s for block, 0.1 s for swap), so that a fallback is what is drawn.
//   Taken in the page at each frame's requestAnimationFrame, and read a task later, once that
//   frame is out.
// - answer: the same, for the text of the service's reply on screen (the latest list's rows, the
//   search results, the fatwa's question and answer, the category's links); none on the zakat form.
// - CLS: the sum of every layout shift without recent input (the browser's own hadRecentInput, 0.5
//   s after a tap or a key), from the start of the load (for the search, from the Enter key) until
//   the page has settled: no request of the page's in flight for 0.5 s, then 2 s more.
// - kB: what came over the line for the page until then (DevTools' encodedDataLength of every
//   finished request of the page: headers and compressed bodies; for the search, from the Enter
//   key). The service worker's precaching is not in it: it runs in a worker of its own, once the
//   screen has what it asked for, which the emulated line does not slow either.
//
// The search is typed on the home screen of the home load, once it has settled: a tap on the field,
// the word typed, Enter pressed.
//
// --shifts prints every layout shift of the app's loads, with the nodes that moved.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { parseArgs, wholeFlag } from '../server/bin/cli.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { startApp, startFloor } from './pageServers.ts';

const { flags } = parseArgs(process.argv.slice(2));
// Three: the whole run, 45 cold loads over slow lines, takes about five minutes.
const loads = wholeFlag(flags, 'loads', 3);
const showShifts = flags.has('shifts');

interface Line {
  name: string;
  /** Bytes per second each way, or none for full speed. */
  throughput?: number;
  /** Round trip, ms. */
  latency: number;
  cpu: number;
}

const LINES: Line[] = [
  { name: '400 kb/s, 400 ms', throughput: 400_000 / 8, latency: 400, cpu: 1 },
  { name: '1.6 Mb/s, 300 ms, CPU 4×', throughput: 1_600_000 / 8, latency: 300, cpu: 4 },
  { name: 'full speed', latency: 0, cpu: 1 },
];

// From the sample data the server starts with: a fatwa with a question and an answer (not a PDF),
// and a category of the first institution that has subcategories.
interface Sample {
  dars: { slg: string; abwab: { id: number; p_id: number }[] }[];
  fatawa: { id: number; sawal: string; jawab: string; pdf: string }[];
}
const sample = JSON.parse(
  readFileSync(new URL('../server/data/sample.json', import.meta.url), 'utf8'),
) as Sample;
const fatwa = sample.fatawa.find((f) => !f.pdf && f.sawal && f.jawab)!;
const dar = sample.dars[0]!;
const bab = dar.abwab.find((b) => dar.abwab.some((c) => c.p_id === b.id))!;
const QUERY = 'نماز';

interface Target {
  name: string;
  /** The address's hash, for the app's loads. */
  hash: string;
  /** The element whose text is the screen's own. */
  root: string;
  /** The elements whose text is the service's reply, or none. */
  answer: string | null;
}

const screen = (name: string) => `section[data-screen="${name}"]`;
const HOME: Target = {
  name: 'home',
  hash: '#/',
  root: screen(''),
  answer: `${screen('')} .fatawa-list a[href^="#/fatwa/"]`,
};
const SEARCH: Target = {
  name: `search ${QUERY}`,
  hash: '',
  root: screen('search'),
  answer: `${screen('search')} .results a[href^="#/fatwa/"]`,
};
const DEEP: Target[] = [
  { name: 'fatwa', hash: `#/fatwa/${fatwa.id}`, root: screen('fatwa'), answer: `${screen('fatwa')} .box` },
  {
    name: 'category',
    hash: `#/d/${dar.slg}/bab/${bab.id}`,
    root: screen('dar_bab'),
    answer: `${screen('dar_bab')} .bab-links a, ${screen('dar_bab')} .fatawa-list a[href^="#/fatwa/"]`,
  },
  { name: 'zakat', hash: '#/zakat', root: screen('zakat'), answer: null },
];
const FLOOR: Target = { name: 'floor page', hash: '', root: '#app', answer: null };

interface Probe {
  watch: (root: string, answer: string | null, from: number) => void;
  textAt: number;
  answerAt: number;
  from: number;
  shifts: { at: number; value: number; recent: boolean; sources: string[] }[];
  enterAt: number;
}

// Runs in the page before any of its scripts: records layout shifts, and watches each frame for the
// first one that shows the screen's text and the reply's.
function pageProbe(): void {
  const w = window as unknown as { __probe: Probe };
  const probe: Probe = {
    watch: () => undefined,
    textAt: NaN,
    answerAt: NaN,
    from: 0,
    shifts: [],
    enterAt: NaN,
  };
  w.__probe = probe;
  const describe = (node: Node | null | undefined): string => {
    if (!node) return '(gone)';
    const el = node instanceof Element ? node : node.parentElement;
    if (!el) return node.nodeName;
    const name =
      el.tagName.toLowerCase() +
      (el.id ? '#' + el.id : '') +
      [...el.classList].map((c) => '.' + c).join('') +
      (el.closest('[data-screen]')
        ? ` in [data-screen="${el.closest('[data-screen]')!.getAttribute('data-screen')}"]`
        : '');
    const text = (el.textContent ?? '').trim().slice(0, 24);
    return text ? `${name} «${text}»` : name;
  };
  interface Shift extends PerformanceEntry {
    value: number;
    hadRecentInput: boolean;
    sources: { node?: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Shift[]) {
      probe.shifts.push({
        at: e.startTime,
        value: e.value,
        recent: e.hadRecentInput,
        sources: e.sources.map(
          (s) =>
            `${describe(s.node)} y ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)}` +
            ` h ${Math.round(s.previousRect.height)}→${Math.round(s.currentRect.height)}`,
        ),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Enter') return;
      probe.enterAt = e.timeStamp;
      // A watch begun for the key counts from it.
      if (Number.isNaN(probe.from)) probe.from = e.timeStamp;
    },
    true,
  );

  // When each face started loading, for its block period.
  const loadingSince = new Map<FontFace, number>();
  const blockMs = (face: FontFace) =>
    face.display === 'block' || face.display === 'auto' ? 3000 : face.display === 'swap' ? 100 : 0;
  const facesDrawn = (el: Element, text: string, now: number): boolean => {
    const style = getComputedStyle(el);
    const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    if (document.fonts.check(font, text)) return true;
    // Not all in: drawn all the same once every face still loading is past its block period.
    for (const face of document.fonts) {
      if (face.status !== 'loading') continue;
      if (now - (loadingSince.get(face) ?? now) < blockMs(face)) return false;
    }
    return true;
  };
  const textShown = (within: Element, now: number): boolean => {
    const walker = document.createTreeWalker(within, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.nodeValue?.trim();
      const el = n.parentElement;
      if (!text || !el) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      if (facesDrawn(el, text, now)) return true;
    }
    return false;
  };
  let watching: { root: string; answer: string | null } | null = null;
  const frame = () => {
    const now = performance.now();
    for (const face of document.fonts)
      if (face.status === 'loading' && !loadingSince.has(face)) loadingSince.set(face, now);
    if (watching) {
      const { root, answer } = watching;
      const rootEl = document.querySelector(root);
      const text = Number.isNaN(probe.textAt) && rootEl !== null && textShown(rootEl, now);
      const replied =
        answer !== null &&
        Number.isNaN(probe.answerAt) &&
        [...document.querySelectorAll(answer)].some((el) => textShown(el, now));
      if (text || replied) {
        // Posted from the frame's own callback: the message runs once that frame is rendered.
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          const at = performance.now() - probe.from;
          if (text) probe.textAt = at;
          if (replied) probe.answerAt = at;
        };
        ch.port2.postMessage(0);
      }
      if (!Number.isNaN(probe.textAt) && (answer === null || !Number.isNaN(probe.answerAt))) watching = null;
    }
    requestAnimationFrame(frame);
  };
  probe.watch = (root, answer, from) => {
    probe.textAt = NaN;
    probe.answerAt = NaN;
    probe.from = from;
    watching = { root, answer };
  };
  requestAnimationFrame(frame);
}

interface Figures {
  text: number;
  answer: number;
  cls: number;
  bytes: number;
  shifts: Probe['shifts'];
}

/** The page's own requests over the emulated line: how many are out, when the last one ended, bytes. */
async function line(
  page: Page,
  l: Line,
): Promise<{ cdp: CDPSession; bytes: () => number; settled: () => Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (l.throughput !== undefined)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: l.latency,
      downloadThroughput: l.throughput,
      uploadThroughput: l.throughput,
    });
  if (l.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: l.cpu });
  const out = new Set<string>();
  let lastEnd = Date.now();
  let bytes = 0;
  cdp.on('Network.requestWillBeSent', (e) => out.add(e.requestId));
  cdp.on('Network.loadingFinished', (e) => {
    if (out.delete(e.requestId)) lastEnd = Date.now();
    bytes += e.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (e) => {
    if (out.delete(e.requestId)) lastEnd = Date.now();
  });
  // Quiet for 0.5 s, then 2 s more without a request sent; a request in those 2 s starts it over.
  let lastSent = Date.now();
  cdp.on('Network.requestWillBeSent', () => (lastSent = Date.now()));
  const settled = async () => {
    const giveUp = Date.now() + 60_000;
    for (;;) {
      while (Date.now() < giveUp && (out.size > 0 || Date.now() - lastEnd < 500))
        await page.waitForTimeout(100);
      const quietFrom = Date.now();
      await page.waitForTimeout(2000);
      if (lastSent < quietFrom || Date.now() > giveUp) return;
    }
  };
  return { cdp, bytes: () => bytes, settled };
}

const probeOf = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as { __probe: Probe }).__probe;
    return { textAt: p.textAt, answerAt: p.answerAt, shifts: p.shifts, enterAt: p.enterAt };
  });

function figures(p: Awaited<ReturnType<typeof probeOf>>, from: number, bytes: number): Figures {
  const shifts = p.shifts.filter((s) => s.at >= from);
  return {
    text: p.textAt,
    answer: p.answerAt,
    cls: shifts.filter((s) => !s.recent).reduce((sum, s) => sum + s.value, 0),
    bytes,
    shifts,
  };
}

/** A cold load of a page; for home, the search typed on it once settled. */
async function coldLoad(
  browser: Browser,
  l: Line,
  url: string,
  target: Target,
  search?: (f: Figures) => void,
): Promise<Figures> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    // tsx keeps function names by wrapping them in a helper that the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.addInitScript(pageProbe);
    await page.addInitScript(
      ({ root, answer }) => (window as unknown as { __probe: Probe }).__probe.watch(root, answer, 0),
      { root: target.root, answer: target.answer },
    );
    const net = await line(page, l);
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await net.settled();
    const loaded = figures(await probeOf(page), 0, net.bytes());
    if (search) {
      const field = page.locator(`${HOME.root} input[type="search"]`);
      const box = (await field.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.keyboard.type(QUERY);
      const before = net.bytes();
      await page.evaluate(
        ({ root, answer }) => {
          // From the key's own time stamp, once it comes.
          (window as unknown as { __probe: Probe }).__probe.watch(root, answer, NaN);
        },
        { root: SEARCH.root, answer: SEARCH.answer },
      );
      await page.keyboard.press('Enter');
      await page.locator(SEARCH.answer!).first().waitFor({ timeout: 60_000 });
      await net.settled();
      const p = await probeOf(page);
      search(figures(p, p.enterAt, net.bytes() - before));
    }
    return loaded;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]): number => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const ms = (x: number) => (Number.isFinite(x) ? `${Math.round(x)} ms` : '–');

const found = findChromium();
if (!found) throw new Error('no Chromium found: set CHROMIUM_PATH');
// The app first: its build writes the Nastaliq files (generated/fonts) that the floor's style
// sheet names; built beside it on a fresh checkout, the floor had no face and no heading in it.
const app = await startApp();
const floor = await startFloor();
const browser = await chromium.launch({ executablePath: found, args: CHROMIUM_ARGS });
const started = Date.now();
try {
  const rows: string[][] = [];
  for (const l of LINES) {
    const taken = new Map<string, Figures[]>();
    const keep = (name: string, f: Figures) => {
      taken.set(name, [...(taken.get(name) ?? []), f]);
      if (showShifts && f.shifts.length && name !== FLOOR.name) {
        console.log(`${l.name}, ${name}:`);
        for (const s of f.shifts)
          console.log(
            `  ${Math.round(s.at)} ms ${s.value.toFixed(4)}${s.recent ? ' (input)' : ''}: ${s.sources.join('; ')}`,
          );
      }
    };
    for (let i = 0; i < loads; i++) {
      keep(HOME.name, await coldLoad(browser, l, app.base + HOME.hash, HOME, (f) => keep(SEARCH.name, f)));
      keep(FLOOR.name, await coldLoad(browser, l, floor.base, FLOOR));
      for (const t of DEEP) keep(t.name, await coldLoad(browser, l, app.base + t.hash, t));
    }
    const floorText = median(taken.get(FLOOR.name)!.map((f) => f.text));
    for (const t of [HOME, SEARCH, ...DEEP, FLOOR]) {
      const all = taken.get(t.name)!;
      const text = median(all.map((f) => f.text));
      rows.push([
        l.name,
        t.name,
        ms(text),
        t === FLOOR || t === SEARCH ? '' : (text / floorText).toFixed(2),
        t.answer ? ms(median(all.map((f) => f.answer))) : '',
        Math.max(...all.map((f) => f.cls)).toFixed(3),
        (median(all.map((f) => f.bytes)) / 1000).toFixed(1),
      ]);
    }
  }
  const head = ['line', 'page', 'text', '÷ floor', 'answer', 'CLS', 'kB'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const print = (r: string[]) =>
    console.log('  ' + r.map((c, i) => (i < 2 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '));
  console.log(
    `\nCold loads, median of ${loads} (CLS: the largest); search from its Enter key; ` +
      `÷ floor: text against the floor page's on the same line\n`,
  );
  print(head);
  let last = '';
  for (const r of rows) {
    print(r[0] === last ? ['', ...r.slice(1)] : r);
    last = r[0]!;
  }
  console.log(`\n  ${((Date.now() - started) / 1000).toFixed(0)} s of loads`);
} finally {
  await browser.close();
  await Promise.all([app.stop(), floor.stop()]);
}
