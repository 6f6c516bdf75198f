// npm run bench:lighthouse [-- --runs 5]
// Lighthouse's mobile scores (performance, best practices, accessibility), median of several runs,
// for the home screen and the zakat form as `npm start` serves them, and for the floor page.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { parseArgs, wholeFlag } from '../server/bin/cli.ts';
import { findChromium } from '../scripts/chromium.ts';
import { startApp, startFloor } from './pageServers.ts';

const { flags } = parseArgs(process.argv.slice(2));
const runs = wholeFlag(flags, 'runs', 5);
const CATEGORIES = ['performance', 'best-practices', 'accessibility'] as const;
// The metrics behind the performance score, as Lighthouse's simulated mobile load counts them.
const METRICS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  SI: 'speed-index',
  CLS: 'cumulative-layout-shift',
} as const;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

const chromePath = findChromium() ?? '';
if (!chromePath) throw new Error('no Chromium found: set CHROMIUM_PATH');

async function score(url: string): Promise<void> {
  const scores = new Map<string, number[]>(CATEGORIES.map((c) => [c, []]));
  const metrics = new Map<string, number[]>(Object.keys(METRICS).map((m) => [m, []]));
  const failing = new Set<string>();
  for (let i = 0; i < runs; i++) {
    // A fresh browser each run: nothing cached from the run before.
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: [
        '--headless=new',
        '--no-sandbox',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        logLevel: 'error',
        output: 'json',
        onlyCategories: [...CATEGORIES],
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error(`lighthouse gave no result for ${url}`);
      for (const c of CATEGORIES) scores.get(c)!.push(Math.round((lhr.categories[c]?.score ?? NaN) * 100));
      for (const [name, id] of Object.entries(METRICS))
        metrics.get(name)!.push(lhr.audits[id]?.numericValue ?? NaN);
      for (const c of ['best-practices', 'accessibility'] as const) {
        for (const ref of lhr.categories[c]?.auditRefs ?? []) {
          const audit = lhr.audits[ref.id];
          if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1)
            failing.add(`${c}: ${ref.id}`);
        }
      }
    } finally {
      chrome.kill();
    }
  }
  const line = CATEGORIES.map((c) => `${c} ${median(scores.get(c)!)} (${scores.get(c)!.join(' ')})`).join(
    ', ',
  );
  const shown = [...metrics].map(
    ([m, xs]) => `${m} ${m === 'CLS' ? median(xs).toFixed(3) : Math.round(median(xs)) + ' ms'}`,
  );
  console.log(
    `  ${url}\n    ${line}\n    ${shown.join(', ')}\n    failing: ${[...failing].join(', ') || 'none'}`,
  );
}

const [app, floor] = await Promise.all([startApp(), startFloor()]);
try {
  console.log(`\nLighthouse ${runs} runs each, mobile, median (every run in brackets)`);
  await score(app.base);
  await score(app.base + '#/zakat');
  await score(floor.base);
} finally {
  await Promise.all([app.stop(), floor.stop()]);
}
