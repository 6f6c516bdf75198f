// npm run bench:http [-- --fatwas 100000 --duration 10 --connections 50]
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
import { rng } from '../server/dataset/synthetic.ts';

const { flags } = parseArgs(process.argv.slice(2));
const fatwas = wholeFlag(flags, 'fatwas', 100_000);
const duration = wholeFlag(flags, 'duration', 10);
const connections = wholeFlag(flags, 'connections', 50);
const workers = wholeFlag(flags, 'workers', 8);
const only = flags.get('only');

const dbPath = ensureBenchDb(fatwas);
// The 3000 most frequent words, evenly: common function words come up now and then,
// most requests are content words of a few hundred to a few thousand matches.
const words = benchVocabulary().slice(0, 3000);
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
    await Promise.all(servers.map((s) => s.stop()));
  }
}
