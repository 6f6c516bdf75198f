// npm run bench:search [-- --fatwas 100000 --queries 300 --workers N --rank-window 2000]
// Latency of one-word, two-word and common-word searches through the HTTP API, with the
// service's shipped number of search workers unless told, beside the floor: the same queries
// answered in-process by SQLite's plain FTS5 over the same text (bench/floor/plainFts.ts), as a
// ratio. With DATABASE_URL set, the same queries over PostgreSQL follow (the data in a schema
// of its own, bench_N), with random searches a second at 50 connections for each backend.
import autocannon from 'autocannon';
import { parseArgs, wholeFlag } from '../server/bin/cli.ts';
import { benchVocabulary, ensureBenchDb } from '../server/dataset/benchDb.ts';
import { rng, COMMON_WORDS } from '../server/dataset/synthetic.ts';
import { ensureBenchPg } from '../server/pg/benchDb.ts';
import { percentile, startBenchServer, type BenchServerOptions } from './benchClient.ts';
import type { SearchPage } from '../src/service/records.ts';
import { defaultSearchWorkers } from '../server/config.ts';
import { ensurePlainFts, plainSearch } from './floor/plainFts.ts';
import { keysShare } from './keysShare.ts';
import { romanise } from '../server/text/romanise.ts';

const { flags } = parseArgs(process.argv.slice(2));
const fatwas = wholeFlag(flags, 'fatwas', 100_000);
const queries = wholeFlag(flags, 'queries', 300);
const workers = wholeFlag(flags, 'workers', defaultSearchWorkers());
const rankWindowFlag = flags.get('rank-window');
const rankWindow = rankWindowFlag === 'none' ? null : wholeFlag(flags, 'rank-window', 2000);

const dbPath = ensureBenchDb(fatwas);
const words = benchVocabulary();
const random = rng(42);
const pick = (from: number, to: number) => words[from + Math.floor(random() * (to - from))]!;

// One-word queries come from the middle of the vocabulary (words of a few hundred to a
// few thousand fatwas); common words are the function words that occur nearly everywhere.
const kinds: { name: string; make: () => string }[] = [
  { name: 'one word', make: () => pick(15, 3000) },
  { name: 'two words', make: () => `${pick(15, 300)} ${pick(15, 3000)}` },
  { name: 'common word', make: () => COMMON_WORDS[Math.floor(random() * 3)]! },
];

// The same queries for every backend; the Urdu ones again as people type them in Latin
// letters, searched as the Urdu words that sound like them.
const urdu = kinds.map((kind) => {
  const queries_ = Array.from({ length: queries }, kind.make);
  return { name: kind.name, queries: queries_, floor: queries_ };
});
// Their floor is plain FTS5 over the same words in Urdu, since it reads no Latin.
const planned = [
  ...urdu,
  ...urdu.slice(0, 2).map((kind) => ({
    name: `Roman ${kind.name}`,
    queries: kind.queries.map((q) => q.split(' ').map(romanise).join(' ')),
    floor: kind.queries,
  })),
];
const randomWords = words.slice(0, 3000);
const randomRandom = rng(7);

// The cache is off: every request does the search, as a first visitor's would.
const pgUrl = process.env.DATABASE_URL?.trim() || undefined;
const common = { searchWorkers: workers, searchCacheSize: 0, rankWindow };
const backends: { name: string; options: BenchServerOptions }[] = [
  { name: 'SQLite', options: { dbPath, ...common } },
];
if (pgUrl) {
  const pgSchema = await ensureBenchPg(pgUrl, fatwas);
  backends.push({ name: 'PostgreSQL', options: { dbPath, ...common, databaseUrl: pgUrl, pgSchema } });
}

const plain = plainSearch(ensurePlainFts(dbPath));
const plainOnce = (q: string) => {
  const t = performance.now();
  plain.search(q);
  return performance.now() - t;
};

const fmt = (n: number) => n.toFixed(1).padStart(7);
console.log(
  `\n${fatwas} fatwas, ${queries} queries per kind over HTTP (workers ${workers}, rank window ${rankWindow ?? 'none'}, cache off); floor: plain FTS5, in-process, the same queries\n`,
);
console.log(
  'backend     kind               p50 ms  p95 ms  p99 ms  mean rows | floor p50  p99   | ratio p50  p99',
);
const p99s = new Map<string, number[]>();
const perSecond: string[] = [];
const romanRatios: string[] = [];
for (const backend of backends) {
  const server = await startBenchServer(backend.options);
  const address = (q: string) => `${server.base}/api/v1/search/?q=${encodeURIComponent(q)}&page=1&dar_id=0`;
  // The floor's pass between two kinds leaves the connection idle past the server's keep-alive:
  // a request that meets it closing goes again, on a new connection, timed from then.
  const searchOnce = async (q: string): Promise<{ ms: number; count: number }> => {
    for (let attempt = 1; ; attempt++) {
      const t = performance.now();
      try {
        const body = (await (await fetch(address(q))).json()) as SearchPage;
        return { ms: performance.now() - t, count: Number(body.total_rows) };
      } catch (error) {
        if (attempt === 2) throw error;
      }
    }
  };
  for (let i = 0; i < 20; i++) await searchOnce(pick(15, 3000)); // warm the workers and the page cache
  // Each query typed in Latin letters is timed beside its Urdu spelling, first and second in
  // turn: timed a kind after the other, the ratio of the two followed whatever else the
  // machine was doing in either spell, and the later kind found pages the earlier had warmed.
  const timed = new Map(planned.map((k) => [k.name, { lat: [] as number[], rows: 0 }]));
  const time = async (name: string, q: string) => {
    const r = await searchOnce(q);
    const t = timed.get(name)!;
    t.lat.push(r.ms);
    t.rows += r.count;
  };
  for (const kind of urdu) {
    const roman = planned.find((k) => k.name === `Roman ${kind.name}`);
    for (const [i, q] of kind.queries.entries()) {
      const pair: [string, string][] = [[kind.name, q]];
      if (roman) pair.push([roman.name, roman.queries[i]!]);
      if (i % 2 === 1) pair.reverse();
      for (const [name, query] of pair) await time(name, query);
    }
  }
  const row: number[] = [];
  const p50row: number[] = [];
  for (const kind of planned) {
    const { lat, rows } = timed.get(kind.name)!;
    lat.sort((a, b) => a - b);
    const p50 = percentile(lat, 50);
    row.push(percentile(lat, 99));
    p50row.push(p50);
    const floor = kind.floor.map(plainOnce).sort((a, b) => a - b);
    const [f50, f99] = [percentile(floor, 50), percentile(floor, 99)];
    const likePart = ` | ${fmt(f50)} ${fmt(f99)} | ${(p50 / f50).toFixed(2).padStart(6)}× ${(percentile(lat, 99) / f99).toFixed(2).padStart(6)}×`;
    console.log(
      `${backend.name.padEnd(11)} ${kind.name.padEnd(17)} ${fmt(p50)} ${fmt(percentile(lat, 95))} ${fmt(percentile(lat, 99))} ${String(Math.round(rows / queries)).padStart(10)}${likePart}`,
    );
  }
  p99s.set(backend.name, row);
  // The same words typed in Latin letters against their Urdu spelling.
  const p99Of = new Map(planned.map((k, i) => [k.name, row[i]!]));
  const p50Of = new Map(planned.map((k, i) => [k.name, p50row[i]!]));
  const ratio = (of: Map<string, number>, name: string) =>
    (of.get(`Roman ${name}`)! / of.get(name)!).toFixed(2);
  romanRatios.push(
    `${backend.name.padEnd(11)} Roman / Urdu: ${urdu
      .slice(0, 2)
      .map((k) => `${k.name} p50 ${ratio(p50Of, k.name)}× p99 ${ratio(p99Of, k.name)}×`)
      .join(', ')} (goal: p99 within 1.5×)`,
  );
  const load = await autocannon({
    url: server.base,
    connections: 50,
    duration: 5,
    requests: [
      {
        setupRequest: (r) => ({
          ...r,
          path: `/api/v1/search/?q=${encodeURIComponent(randomWords[Math.floor(randomRandom() * randomWords.length)]!)}&page=1&dar_id=0`,
        }),
      },
    ],
  });
  perSecond.push(
    `${backend.name.padEnd(11)} random searches, 50 connections: ${load.requests.average.toFixed(0)}/s, p99 ${load.latency.p99} ms, ${load.errors + load.timeouts + load.non2xx} errors`,
  );
  await server.stop();
}
console.log('');
for (const line of perSecond) console.log(line);
for (const line of romanRatios) console.log(line);
console.log(keysShare(dbPath));
const [sqlite, postgres] = [p99s.get('SQLite'), p99s.get('PostgreSQL')];
if (sqlite && postgres)
  console.log(
    `PostgreSQL p99 / SQLite p99: ${planned.map((k, i) => `${k.name} ${(postgres[i]! / sqlite[i]!).toFixed(2)}×`).join(', ')} (goal: within 2×)`,
  );
plain.close();
