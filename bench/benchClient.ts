/*
 * Runs a benchmark server as a forked child and reads percentiles from the latencies measured
 * against it. The options travel as JSON in BENCH_SERVER, and the child's first message must carry
 * its port. A 'stop' message asks it to end, and stop resolves on the child's exit.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface BenchServerOptions {
  dbPath: string;
  searchWorkers: number;
  searchCacheSize: number;
  rankWindow: number | null;
  /** Over PostgreSQL instead of the file at dbPath. */
  databaseUrl?: string;
  pgSchema?: string;
}

/** Starts the benchmark server in a child process and gives its base address. */
export async function startBenchServer(
  options: BenchServerOptions,
): Promise<{ base: string; stop: () => Promise<void> }> {
  const child: ChildProcess = fork(
    fileURLToPath(new URL('../server/bin/benchServer.ts', import.meta.url)),
    [],
    {
      env: { ...process.env, BENCH_SERVER: JSON.stringify(options) },
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (msg: { port: number }) => resolve(msg.port));
    child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
  });
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.send('stop');
      }),
  };
}

/**
 * Nearest rank over a list that must already be sorted ascending. With 200 samples, p = 50 gives
 * index 100 - 1 = 99. An empty list gives NaN.
 */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] ?? NaN;
}
