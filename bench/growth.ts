// npm run bench:growth [-- --sizes 100000,1000000 --queries 300 --duration 10 --connections 50]
// The same searches and list requests over synthetic archives of two sizes, and how much
// slower the larger is. The archives are made by the gen command under .bench/growth/
// (generating a million fatwas takes a while, once) and nothing else is opened.
import autocannon from 'autocannon';
import { parseArgs, wholeFlag } from '../server/bin/cli.ts';
import { benchVocabulary } from '../server/dataset/benchDb.ts';
import { COMMON_WORDS, rng } from '../server/dataset/synthetic.ts';
import { percentile, startBenchServer } from './benchClient.ts';
import { ensureGrowthDb, GROWTH_DIR } from './growthData.ts';

const { flags } = parseArgs(process.argv.slice(2));
const sizesFlag = flags.get('sizes');
/**
 * Each part goes through wholeFlag in a map of its own, to be parsed like the other flags. Sizes
 * belong in ascending order: the first is the base of the ratios, the last is compared with it.
 */
const sizes =
  typeof sizesFlag === 'string'
    ? sizesFlag.split(',').map((s) => wholeFlag(new Map([['n', s]]), 'n', 0))
    : [100_000, 1_000_000];
const queries = wholeFlag(flags, 'queries', 300);
const duration = wholeFlag(flags, 'duration', 10);
const connections = wholeFlag(flags, 'connections', 50);
const workers = wholeFlag(flags, 'workers', 8);
// A fixed depth, the same at every size: 50 000 rows into the whole list.
const DEEP_PAGE = 2500;

const words = benchVocabulary();

type Figures = Map<string, number>;

/**
 * Figures of one size, from its own server with the result cache off. The map's insertion order
 * becomes the order of the printed table, and a key must match one in goals exactly to be judged.
 */
async function measure(fatwas: number): Promise<Figures> {
  const dbPath = ensureGrowthDb(fatwas);
  console.log(`${fatwas} fatwas: starting the server on ${dbPath} (an older layout is migrated first) ...`);
  const server = await startBenchServer({
    dbPath,
    searchWorkers: workers,
    searchCacheSize: 0,
    rankWindow: 2000,
  });
  const figures: Figures = new Map();
  // The clock stops only after the whole body has arrived, so transfer time counts. A failed
  // status throws, rather than adding a fast error to the figures.
  const time = async (path: string) => {
    const t = performance.now();
    const res = await fetch(server.base + path);
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return performance.now() - t;
  };
  // One request at a time, with path called anew for each, so no request queues behind another of
  // this loop. Sorted because percentile expects it.
  const repeat = async (n: number, path: () => string) => {
    const lat: number[] = [];
    for (let i = 0; i < n; i++) lat.push(await time(path()));
    return lat.sort((a, b) => a - b);
  };

  // The list and the institutions first, before searches warm anything.
  figures.set(
    'list page 1, first request ms',
    await time('/api/v1/dar_fatawa/?dar_id=0&bab_id=0&page=1&limit=20'),
  );
  figures.set(
    `list page ${DEEP_PAGE}, first request ms`,
    await time(`/api/v1/dar_fatawa/?dar_id=0&bab_id=0&page=${DEEP_PAGE}&limit=20`),
  );
  const deep = await repeat(
    200,
    () => `/api/v1/dar_fatawa/?dar_id=0&bab_id=0&page=${DEEP_PAGE - Math.floor(Math.random() * 5)}&limit=20`,
  );
  figures.set(`list page ${DEEP_PAGE} p50 ms`, percentile(deep, 50));
  figures.set(`list page ${DEEP_PAGE} p99 ms`, percentile(deep, 99));
  const dars = await repeat(200, () => '/api/v1/dars/');
  figures.set('/api/v1/dars/ p50 ms', percentile(dars, 50));
  figures.set('/api/v1/dars/ p99 ms', percentile(dars, 99));

  // bench:search's kinds, with its seed, so both sizes are asked the same queries.
  const random = rng(42);
  // The lower bound is included, the upper is not: pick(15, 3000) draws indexes 15 to 2999 and
  // leaves out the 15 words at the head of the list.
  const pick = (from: number, to: number) => words[from + Math.floor(random() * (to - from))]!;
  const kinds: [string, () => string][] = [
    ['one word', () => pick(15, 3000)],
    ['two words', () => `${pick(15, 300)} ${pick(15, 3000)}`],
    ['common word', () => COMMON_WORDS[Math.floor(random() * 3)]!],
  ];
  const search = (q: string) => `/api/v1/search/?q=${encodeURIComponent(q)}&page=1&dar_id=0`;
  // Warm-up, left out of the figures. Its 30 draws also advance random, so changing the count
  // changes the queries timed after it.
  await repeat(30, () => search(pick(15, 3000)));
  for (const [name, make] of kinds) {
    const lat = await repeat(queries, () => search(make()));
    figures.set(`${name} p50 ms`, percentile(lat, 50));
    figures.set(`${name} p99 ms`, percentile(lat, 99));
  }

  // bench:http's random searches: a word of the 3000 most frequent each request.
  const top = words.slice(0, 3000);
  // A generator of its own, shared by the warm-up and the measured run. How many requests they get
  // through depends on speed, so a faster server goes further along the same sequence.
  const load = rng(7);
  const path = () => search(top[Math.floor(load() * top.length)]!);
  await autocannon({
    url: server.base,
    connections: 10,
    duration: 1,
    requests: [{ setupRequest: (r) => ({ ...r, path: path() }) }],
  });
  const result = await autocannon({
    url: server.base,
    connections,
    duration,
    requests: [{ setupRequest: (r) => ({ ...r, path: path() }) }],
  });
  figures.set(`random searches/s (${connections} conn.)`, result.requests.average);
  figures.set(`random searches p99 ms`, result.latency.p99);
  const errors = result.errors + result.timeouts + result.non2xx;
  if (errors > 0) console.log(`  ${errors} failed requests under load`);
  await server.stop();
  return figures;
}

// Goals on the ratio of the larger size to the smaller, and on the larger size's own figure.
const goals: Record<string, { ratio?: [number, 'max' | 'min']; max?: number }> = {
  'one word p99 ms': { ratio: [1.5, 'max'], max: 15 },
  'common word p99 ms': { ratio: [1.5, 'max'], max: 15 },
  'two words p99 ms': { ratio: [2, 'max'] },
  [`random searches/s (${connections} conn.)`]: { ratio: [0.6, 'min'] },
  'list page 1, first request ms': { ratio: [1.2, 'max'] },
  [`list page ${DEEP_PAGE} p50 ms`]: { ratio: [1.2, 'max'] },
  '/api/v1/dars/ p50 ms': { ratio: [1.2, 'max'] },
};

console.log(
  `\nbench:growth over ${sizes.join(' and ')} fatwas in ${GROWTH_DIR}; cache off, ${workers} search workers\n`,
);
const results: Figures[] = [];
// In turn, not at once, so the servers of two sizes do not compete for the machine.
for (const n of sizes) results.push(await measure(n));
/**
 * With three or more sizes the middle ones get a column but no verdict; with one size both names
 * hold the same map.
 */
const [small, large] = [results[0]!, results[results.length - 1]!];
const head = [
  'figure'.padEnd(34),
  ...sizes.map((n) => String(n).padStart(10)),
  'ratio'.padStart(7),
  '  goal',
];
console.log(`\n${head.join(' ')}`);
for (const key of small.keys()) {
  const a = small.get(key)!;
  const b = large.get(key)!;
  // Above 1 means slower for a latency but faster for a rate, hence the two kinds of goal.
  // Latencies of 8 and 12 ms give 1.5, which still meets a limit of 1.5; rates of 5000 and 3000
  // give 0.6, which still meets a minimum of 0.6.
  const ratio = b / a;
  const goal = goals[key];
  let verdict = '';
  if (goal) {
    const parts: string[] = [];
    let met = true;
    if (goal.ratio) {
      const [limit, kind] = goal.ratio;
      parts.push(`${kind === 'max' ? '≤' : '≥'} ${limit}×`);
      met &&= kind === 'max' ? ratio <= limit : ratio >= limit;
    }
    if (goal.max !== undefined) {
      parts.push(`< ${goal.max} ms`);
      met &&= b < goal.max;
    }
    verdict = `${parts.join(', ')}: ${met ? 'met' : 'NOT met'}`;
  }
  // A key with '/s' in it is a rate and is printed whole; the others are milliseconds with two
  // decimals.
  const cells = results.map((r) =>
    r
      .get(key)!
      .toFixed(key.includes('/s') ? 0 : 2)
      .padStart(10),
  );
  console.log(`${key.padEnd(34)} ${cells.join(' ')} ${ratio.toFixed(2).padStart(7)}  ${verdict}`);
}
