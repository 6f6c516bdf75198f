// npm run bench:http [-- --fatwas 100000 --duration 10 --connections 50 --workers N]
// Requests per second and p99 latency of the search (a random word each request) and of
// list pages, under concurrent connections on loopback, for each server optimisation in
// turn: the plain setup first, then each change added to the one before. With DATABASE_URL
// set, the same loads over PostgreSQL follow: one instance, then two over the same database
// with the connections shared between them, as behind a load balancer.
import autocannon from 'autocannon';
import { parseArgs, wholeFlag } from '../server/bin/cli.ts';
import { startBenchServer, type BenchServerOptions } from './benchClient.ts';
import { benchVocabulary, ensureBenchDb } from '../server/dataset/benchDb.ts';
import { ensureBenchPg } from '../server/pg/benchDb.ts';
import { COMMON_WORDS, rng } from '../server/dataset/synthetic.ts';
import { defaultSearchWorkers } from '../server/config.ts';
import { ensurePlainFts, startPlainFtsServer } from './floor/plainFts.ts';

const { flags } = parseArgs(process.argv.slice(2));
const fatwas = wholeFlag(flags, 'fatwas', 100_000);
const duration = wholeFlag(flags, 'duration', 10);
const connections = wholeFlag(flags, 'connections', 50);
// The shipped default unless told: the figures are those of the service as it runs.
const workers = wholeFlag(flags, 'workers', defaultSearchWorkers());
const only = flags.get('only');

const dbPath = ensureBenchDb(fatwas);
// The 3000 most frequent words, evenly: common function words come up now and then,
// most requests are content words of a few hundred to a few thousand matches.
const benchWords = benchVocabulary();
const words = benchWords.slice(0, 3000);
const random = rng(7);

const setups: { name: string; options: Omit<BenchServerOptions, 'dbPath'> }[] = [
  {
    name: 'plain: one connection, bm25 over all matches, no cache',
    options: { searchWorkers: 0, rankWindow: null, searchCacheSize: 0 },
  },
  {
    name: '+ rank only the newest 2000 matches',
    options: { searchWorkers: 0, rankWindow: 2000, searchCacheSize: 0 },
  },
  {
    name: `+ ${workers} search workers`,
    options: { searchWorkers: workers, rankWindow: 2000, searchCacheSize: 0 },
  },
  {
    name: '+ cache of 2000 result pages',
    options: { searchWorkers: workers, rankWindow: 2000, searchCacheSize: 2000 },
  },
];

const loads = {
  search: () =>
    `/api/v1/search/?q=${encodeURIComponent(words[Math.floor(random() * words.length)]!)}&page=1&dar_id=0`,
  'list page': () =>
    `/api/v1/dar_fatawa/?dar_id=${Math.floor(random() * 11)}&bab_id=0&page=${1 + Math.floor(random() * 50)}&limit=20`,
};

console.log(`\n${fatwas} fatwas; ${connections} connections for ${duration} s per row\n`);
console.log(
  'setup                                                    load        req/s    p50 ms   p99 ms  errors',
);
let last: (typeof setups)[number] | undefined;
for (const setup of setups) {
  if (typeof only === 'string' && !setup.name.includes(only)) continue;
  last = setup;
  const server = await startBenchServer({ dbPath, ...setup.options });
  for (const [load, path] of Object.entries(loads)) {
    // A short warm-up so that worker start-up and the page cache do not count.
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
    console.log(
      `${setup.name.padEnd(56)} ${load.padEnd(10)} ${result.requests.average.toFixed(0).padStart(7)} ${result.latency.p50.toFixed(1).padStart(8)} ${result.latency.p99.toFixed(1).padStart(8)}  ${result.errors + result.timeouts + result.non2xx}`,
    );
  }
  await server.stop();
}

// The floor of the search row: a bare HTTP server over SQLite's plain FTS5 of the same text,
// under the same load.
{
  const floor = await startPlainFtsServer(ensurePlainFts(dbPath));
  const result = await autocannon({
    url: floor.base,
    connections,
    duration,
    requests: [{ setupRequest: (r) => ({ ...r, path: loads.search() }) }],
  });
  console.log(
    `${'floor: a bare server over plain FTS5, one thread'.padEnd(56)} ${'search'.padEnd(10)} ${result.requests.average.toFixed(0).padStart(7)} ${result.latency.p50.toFixed(1).padStart(8)} ${result.latency.p99.toFixed(1).padStart(8)}  ${result.errors + result.timeouts + result.non2xx}`,
  );
  await floor.stop();
}

// One client paging deep into the lists must not slow everyone else: the institutions list,
// asked by a few connections, while the others ask for the last pages of 100 rows (and past them).
if (last) {
  const server = await startBenchServer({ dbPath, ...last.options });
  const deep = () =>
    `/api/v1/dar_fatawa/?dar_id=${Math.floor(random() * 11)}&bab_id=0&page=${Math.floor(fatwas / 100) - Math.floor(random() * 200)}&limit=100`;
  const [flood, dars] = await Promise.all([
    autocannon({
      url: server.base,
      connections,
      duration,
      requests: [{ setupRequest: (r) => ({ ...r, path: deep() }) }],
    }),
    autocannon({ url: `${server.base}/api/v1/dars/`, connections: 2, duration }),
  ]);
  console.log(
    `${`/dars/ beside ${connections} connections of deep list pages`.padEnd(56)} ${'dars'.padEnd(10)} ${dars.requests.average.toFixed(0).padStart(7)} ${dars.latency.p50.toFixed(1).padStart(8)} ${dars.latency.p99.toFixed(1).padStart(8)}  ${dars.errors + dars.timeouts + dars.non2xx}   (goal: p99 ≤ 50 ms; deep pages ${flood.requests.average.toFixed(0)} req/s, ${flood.errors + flood.timeouts + flood.non2xx} errors)`,
  );
  await server.stop();
}

// One client's costly requests must not hold everyone else's: the connections on one route,
// beside one connection of a probe that stands for everyone else (the update check, or a
// search that no cache holds), whose latency is the figure that matters.
let probeWord = 3000;
const appV = () => '/api/v1/app_v';
const uncachedSearch = () =>
  `/api/v1/search/?q=${encodeURIComponent(benchWords[probeWord++ % benchWords.length]!)}&page=1&dar_id=0`;
const dar = () => 1 + Math.floor(random() * 10);
const common = () => COMMON_WORDS[Math.floor(random() * COMMON_WORDS.length)]!;
const floods = [
  { name: '/dar/:slug', path: () => `/api/v1/dar/synthetic-${dar()}`, probe: appV },
  {
    name: "a category of 10 000 fatwas' first pages",
    path: () => {
      const d = dar();
      return `/api/v1/dar_fatawa/?dar_id=${d}&bab_id=${d * 100}&page=${1 + Math.floor(random() * 3)}&limit=20`;
    },
    probe: appV,
  },
  {
    name: 'two common words in one institution',
    path: () =>
      `/api/v1/search/?q=${encodeURIComponent(`${common()} ${common()}`)}&page=${1 + Math.floor(random() * 20)}&dar_id=${dar()}`,
    probe: uncachedSearch,
  },
];
async function floodBeside(base: string, label: string): Promise<void> {
  for (const flood of floods) {
    const [load, probe] = await Promise.all([
      autocannon({
        url: base,
        connections,
        duration,
        requests: [{ setupRequest: (r) => ({ ...r, path: flood.path() }) }],
      }),
      autocannon({
        url: base,
        connections: 1,
        duration,
        requests: [{ setupRequest: (r) => ({ ...r, path: flood.probe() }) }],
      }),
    ]);
    const probeName = flood.probe === appV ? 'app_v' : 'new search';
    console.log(
      `${`${label}: ${flood.name}`.padEnd(56)} ${'flood'.padEnd(10)} ${load.requests.average.toFixed(0).padStart(7)} ${load.latency.p50.toFixed(1).padStart(8)} ${load.latency.p99.toFixed(1).padStart(8)}  ${load.errors + load.timeouts + load.non2xx}`,
    );
    console.log(
      `${''.padEnd(56)} ${probeName.padEnd(10)} ${probe.requests.average.toFixed(0).padStart(7)} ${probe.latency.p50.toFixed(1).padStart(8)} ${probe.latency.p99.toFixed(1).padStart(8)}  ${probe.errors + probe.timeouts + probe.non2xx}   (max ${probe.latency.max.toFixed(0)} ms)`,
    );
  }
}
if (last) {
  const server = await startBenchServer({ dbPath, ...last.options });
  await floodBeside(server.base, 'SQLite');
  await server.stop();
}

const pgUrl = process.env.DATABASE_URL?.trim() || undefined;
if (pgUrl && only === undefined) {
  const pgSchema = await ensureBenchPg(pgUrl, fatwas);
  const options = {
    dbPath,
    searchWorkers: 0,
    rankWindow: 2000,
    searchCacheSize: 0,
    databaseUrl: pgUrl,
    pgSchema,
  };
  for (const count of [1, 2]) {
    const servers = await Promise.all(Array.from({ length: count }, () => startBenchServer(options)));
    for (const [load, path] of Object.entries(loads)) {
      const run = (base: string, c: number, d: number) =>
        autocannon({
          url: base,
          connections: c,
          duration: d,
          requests: [{ setupRequest: (r) => ({ ...r, path: path() }) }],
        });
      await Promise.all(servers.map((s) => run(s.base, 10, 1)));
      // The same connections in all, shared between the instances.
      const results = await Promise.all(
        servers.map((s) => run(s.base, Math.ceil(connections / count), duration)),
      );
      const perSecond = results.reduce((sum, r) => sum + r.requests.average, 0);
      const p50 = Math.max(...results.map((r) => r.latency.p50));
      const p99 = Math.max(...results.map((r) => r.latency.p99));
      const errors = results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0);
      const name = `PostgreSQL: ${count === 1 ? 'one instance' : 'two instances'}, rank window 2000, no cache`;
      console.log(
        `${name.padEnd(56)} ${load.padEnd(10)} ${perSecond.toFixed(0).padStart(7)} ${p50.toFixed(1).padStart(8)} ${p99.toFixed(1).padStart(8)}  ${errors}`,
      );
    }
    if (count === 1) await floodBeside(servers[0]!.base, 'PostgreSQL');
    await Promise.all(servers.map((s) => s.stop()));
  }
}
