// npm run bench:memory [-- --fatwas 100000 --duration 10 --connections 50]
// The built server's private memory (the pages that are its own, not the shared pages of the
// memory-mapped database file) idle and at its peak under a search and list-page load.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import autocannon from 'autocannon';
import { parseArgs, wholeFlag } from '../server/bin/cli.ts';
import { benchVocabulary, ensureBenchDb } from '../server/dataset/benchDb.ts';
import { rng } from '../server/dataset/synthetic.ts';
import { freePort } from './pageServers.ts';

const { flags } = parseArgs(process.argv.slice(2));
const fatwas = wholeFlag(flags, 'fatwas', 100_000);
const duration = wholeFlag(flags, 'duration', 10);
const connections = wholeFlag(flags, 'connections', 50);

interface Memory {
  privateMb: number;
  rssMb: number;
}

/**
 * Reads Linux's /proc, so it works only there and while the process lives. Private clean and dirty
 * pages are added, then divided by 1024: 81920 kB and 20480 kB give 100 MB. A key that is not
 * found gives NaN.
 */
function memory(pid: number): Memory {
  const text = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? NaN);
  return { privateMb: (kb('Private_Clean') + kb('Private_Dirty')) / 1024, rssMb: kb('Rss') / 1024 };
}

const dbPath = ensureBenchDb(fatwas);
const words = benchVocabulary().slice(0, 3000);
const random = rng(7);
const port = await freePort();
// The server as `npm start` runs it: built JavaScript under plain node (build it first).
const child = spawn('node', ['dist-server/server/main.js'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: dbPath },
  stdio: ['ignore', 'pipe', 'inherit'],
});
// Resolves on the server's ready line. The data listener stays on afterwards and keeps draining
// stdout, so the child does not block on a full pipe. The exit at the end calls reject on a
// promise already settled, which does nothing.
await new Promise<void>((resolve, reject) => {
  child.stdout.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes('Velmora: http://')) resolve();
  });
  child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
});
/**
 * No shell is used by this spawn, so the pid is that of node itself and not of a wrapper.
 */
const pid = child.pid as number;
try {
  await sleep(3000);
  const idle = memory(pid);
  // Chosen by private memory alone; the resident figure printed with it is from the same sample,
  // not a peak of its own.
  let peak: Memory = idle;
  // A spike shorter than the 200 ms between samples can go unseen.
  const sampler = setInterval(() => {
    const now = memory(pid);
    if (now.privateMb > peak.privateMb) peak = now;
  }, 200);
  const paths = [
    () =>
      `/api/v1/search/?q=${encodeURIComponent(words[Math.floor(random() * words.length)]!)}&page=1&dar_id=0`,
    () =>
      `/api/v1/dar_fatawa/?dar_id=${Math.floor(random() * 11)}&bab_id=0&page=${1 + Math.floor(random() * 50)}&limit=20`,
  ];
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections,
    duration,
    requests: [{ setupRequest: (r) => ({ ...r, path: paths[Math.floor(random() * 2)]!() }) }],
  });
  clearInterval(sampler);
  await sleep(3000);
  const after = memory(pid);
  const f = (m: Memory) => `private ${m.privateMb.toFixed(0)} MB (resident ${m.rssMb.toFixed(0)} MB)`;
  console.log(
    `\n${fatwas} fatwas, ${connections} connections for ${duration} s, search and list pages mixed`,
  );
  console.log(`  idle:         ${f(idle)}`);
  console.log(`  under load:   ${f(peak)} at its peak; ${result.requests.average.toFixed(0)} req/s`);
  console.log(`  3 s after:    ${f(after)}`);
} finally {
  // Runs on failure too, so a failed load does not leave the server running.
  child.kill('SIGTERM');
}
