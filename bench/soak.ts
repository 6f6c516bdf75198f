// A long run in Chromium: screen changes and searches through a fake service, with the JavaScript
// heap (after a forced collection) and the DOM's node count read at the start, the middle and the
// end. A person keeps the app open for days; what one step leaves behind, a thousand steps pile up.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { serveDirectory, type Served } from './pageServers.ts';
import { findChromium } from '../scripts/chromium.ts';

const SWITCHES = Number(process.env.SOAK_SWITCHES ?? 2000);
const SEARCHES = Number(process.env.SOAK_SEARCHES ?? 200);

/** Builds the app into a directory of its own, so that no other build in the tree can pull files from under it. */
async function serveBuild(): Promise<Served> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-soak-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return serveDirectory(outDir);
}

const DAR = {
  id: 1,
  slg: 'dar-a',
  name: 'دار الافتاء الف',
  shname: 'الف',
  total_fatawa: 240,
  ask_active: 1,
  ask_page_url: 'https://example.org/ask',
};

const rows = (word: string, from: number) =>
  Array.from({ length: 20 }, (_, i) => ({
    id: from + i,
    title: `${word} کے بارے میں سوال نمبر ${from + i}: نماز، روزہ اور زکوۃ کے مسائل`,
    dar_name: DAR.name,
  }));

/** The fake service: every reply new, so that nothing the app keeps can be shared between steps. */
function reply(path: string, query: URLSearchParams): unknown {
  if (path === '/app_v') return { no: 3.28, link: '' };
  if (path === '/dars/')
    return Array.from({ length: 9 }, (_, i) => ({
      ...DAR,
      id: i + 1,
      slg: `dar-${i}`,
      name: `${DAR.name} ${i}`,
    }));
  if (path.startsWith('/dar/'))
    return {
      ...DAR,
      slg: path.slice('/dar/'.length),
      abwab: Array.from({ length: 12 }, (_, i) => ({
        id: i + 1,
        p_id: i < 4 ? 0 : 1 + (i % 4),
        name: `باب ${i + 1}`,
        fatawa: rows('باب', 100 * i).slice(0, 3),
      })),
    };
  if (path === '/dar_fatawa/')
    return { rows: rows('فہرست', 20 * Number(query.get('page') ?? 1)), total_rows: 240 };
  if (path === '/search/') {
    const q = query.get('q') ?? '';
    return {
      q,
      total_rows: 240,
      search_time: 0.01,
      limit: 20,
      rows: rows(q, 20 * Number(query.get('page') ?? 1)),
    };
  }
  if (path.startsWith('/fatwa/')) {
    const id = path.slice('/fatwa/'.length);
    return {
      id_code: id,
      title: `سوال نمبر ${id}`,
      sawal: '<p>' + 'سوال کا متن، '.repeat(80) + '</p>',
      jawab: '<p>' + 'جواب کا متن، '.repeat(300) + '</p><table><tr><td>۱</td><td>۲</td></tr></table>',
      dar_name: DAR.name,
      fatwa_no: id,
      date: '2026-12-01',
      pdf_url: '',
      full_pdf_url: '',
    };
  }
  return { ok: true, msg: '' };
}

// Every screen, some with a route handler that loads: ids and pages change so the loads are new.
const route = (step: number): string => {
  const n = step % 14;
  const round = Math.floor(step / 14);
  return [
    '#/',
    '#/wzn',
    '#/dars',
    `#/d/dar-${round % 9}`,
    `#/d/dar-${round % 9}/bab/${1 + (round % 12)}`,
    `#/fatwa/${1000 + round}`,
    '#/wzn_smry',
    '#/zakat',
    '#/search',
    '#/wasiat',
    '#/edda',
    '#/ask',
    '#/about',
    '#/contact_us',
  ][n]!;
};
const screenOf = (address: string): string => {
  const path = address.slice(2);
  if (path === '') return '';
  if (path.startsWith('d/')) return path.includes('/bab/') ? 'dar_bab' : 'dar_home';
  return path.split('/')[0]!;
};

// Written as text: tsx wraps named functions in a helper that the page does not have.
const GO = `({ address, name }) => new Promise((resolve, reject) => {
  window.location.hash = address;
  const give = setTimeout(() => reject(new Error('no ' + address + ' in time')), 5000);
  const tick = () => {
    const section = document.querySelector('section[data-screen="' + name + '"]');
    const loading = section && section.querySelector('[role="status"]');
    if (section && getComputedStyle(section).display !== 'none' && !loading) {
      clearTimeout(give);
      resolve();
    } else requestAnimationFrame(tick);
  };
  tick();
})`;

/** Goes to the address and waits for its screen, and for the loads it started to be drawn. */
async function go(page: Page, address: string): Promise<void> {
  await page.evaluate(`(${GO})(${JSON.stringify({ address, name: screenOf(address) })})`);
}

interface Reading {
  at: string;
  heapMB: number;
  nodes: number;
  attached: number;
  listeners: number;
}

async function read(cdp: CDPSession, page: Page, at: string): Promise<Reading> {
  // Twice: what the first pass frees can let go of more in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const attached = await page.evaluate(() => document.getElementsByTagName('*').length);
  return {
    at,
    heapMB: metric('JSHeapUsedSize') / 2 ** 20,
    nodes: metric('Nodes'),
    attached,
    listeners: metric('JSEventListeners'),
  };
}

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH');
const served = await serveBuild();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
let grew = false;
try {
  // The service worker would answer in the fake service's place.
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.route('**/api/v1/**', (r) => {
    const url = new URL(r.request().url());
    return r.fulfill({ json: reply(url.pathname.slice('/api/v1'.length), url.searchParams) });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(served.base, { waitUntil: 'load' });

  const total = SWITCHES + SEARCHES;
  const searchEvery = Math.max(1, Math.round(total / Math.max(1, SEARCHES)));
  let switches = 0;
  let searches = 0;
  let step = 0;
  const stepOnce = async () => {
    if (searches < SEARCHES && step % searchEvery === searchEvery - 1) {
      searches++;
      await go(page, '#/search/' + encodeURIComponent(`نماز ${searches}`));
    } else {
      await go(page, route(switches));
      switches++;
    }
    step++;
  };
  // One round of every screen first: the screens are built lazily, and the first visit to each
  // builds it once for the whole run. The readings start after that.
  for (let i = 0; i < 28; i++) await go(page, route(i));

  const readings: Reading[] = [await read(cdp, page, 'start')];
  const started = Date.now();
  while (step < total / 2) await stepOnce();
  readings.push(await read(cdp, page, `middle (${switches} changes, ${searches} searches)`));
  while (step < total) await stepOnce();
  // The same screen at each reading, so that the figures compare like with like.
  await go(page, '#/wzn');
  readings.push(await read(cdp, page, `end (${switches} changes, ${searches} searches)`));
  const seconds = (Date.now() - started) / 1000;

  console.log(`\nSoak: ${switches} screen changes and ${searches} searches in ${seconds.toFixed(1)} s`);
  console.log(
    '  reading                              JS heap    DOM nodes (all / in the document)  listeners',
  );
  for (const r of readings)
    console.log(
      `  ${r.at.padEnd(36)} ${r.heapMB.toFixed(2).padStart(6)} MB ${String(r.nodes).padStart(9)} / ${String(r.attached).padEnd(23)} ${r.listeners}`,
    );
  const [start, middle, end] = readings as [Reading, Reading, Reading];
  // Growth between middle and end is what steps leave behind; the start may still hold warm-up garbage.
  const heapGrowth = end.heapMB - middle.heapMB;
  const nodeGrowth = end.nodes - middle.nodes;
  grew = heapGrowth > Math.max(0.5, middle.heapMB * 0.05) || nodeGrowth > Math.max(200, middle.nodes * 0.05);
  console.log(
    `  middle → end: heap ${heapGrowth >= 0 ? '+' : ''}${heapGrowth.toFixed(2)} MB, nodes ${nodeGrowth >= 0 ? '+' : ''}${nodeGrowth}` +
      ` (start → end: heap ${(end.heapMB - start.heapMB).toFixed(2)} MB, nodes ${end.nodes - start.nodes})`,
  );
  console.log(grew ? '  GROWS with the number of steps' : '  no growth with the number of steps');
  if (errors.length) {
    console.log(`  uncaught errors: ${errors.length}, the first: ${errors[0]}`);
    grew = true;
  }
  await context.close();
} finally {
  await browser.close();
  await served.stop();
}
process.exitCode = grew ? 1 : 0;
