// npm run bench:lighthouse [-- --runs 5]
// Lighthouse's mobile scores (performance, best practices, accessibility), median of several runs,
// for the home screen and the zakat form as `npm start` serves them, and for the floor page,
// served compressed like the app, its runs taken in turn with the app's.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { parseArgs, wholeFlag } from '../server/bin/cli.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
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

interface Tally {
  scores: Map<string, number[]>;
  metrics: Map<string, number[]>;
  failing: Set<string>;
}

const tally = (): Tally => ({
  scores: new Map(CATEGORIES.map((c) => [c, []])),
  metrics: new Map(Object.keys(METRICS).map((m) => [m, []])),
  failing: new Set(),
});

/** One Lighthouse run of the address, in a fresh browser: nothing cached from the run before. */
async function once(url: string, into: Tally): Promise<void> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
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
    for (const c of CATEGORIES) into.scores.get(c)!.push(Math.round((lhr.categories[c]?.score ?? NaN) * 100));
    for (const [name, id] of Object.entries(METRICS))
      into.metrics.get(name)!.push(lhr.audits[id]?.numericValue ?? NaN);
    for (const c of ['best-practices', 'accessibility'] as const) {
      for (const ref of lhr.categories[c]?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1)
          into.failing.add(`${c}: ${ref.id}`);
      }
    }
  } finally {
    chrome.kill();
  }
}

function report(url: string, { scores, metrics, failing }: Tally): void {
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

// The app first: its build writes the Nastaliq files (generated/fonts) that the floor's style
// sheet names; built beside it on a fresh checkout, the floor had no face and no heading in it.
const app = await startApp();
const floor = await startFloor();
try {
  // Both served compressed, and their runs taken in turn, so that a busy spell of the machine
  // costs each of them alike.
  const urls = [app.base, app.base + '#/zakat', floor.base];
  const tallies = urls.map(tally);
  for (let i = 0; i < runs; i++) for (const [k, url] of urls.entries()) await once(url, tallies[k]!);
  console.log(`\nLighthouse ${runs} runs each, in turn, mobile, median (every run in brackets)`);
  for (const [k, url] of urls.entries()) report(url, tallies[k]!);
} finally {
  await Promise.all([app.stop(), floor.stop()]);
}
