// `npm start` as a supervisor runs it: the signal goes to npm's own process, which must pass it
// to the server, which must finish what it is doing, close the database and exit 0.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, test } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
let child: ChildProcess | undefined;
let dir: string | undefined;

afterEach(() => {
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  child = dir = undefined;
});

function startServer(dbPath: string): Promise<{ process: ChildProcess; port: number }> {
  const env: NodeJS.ProcessEnv = {};
  // The test runner's own settings would reach the app build; leave them out.
  for (const [k, v] of Object.entries(process.env))
    if (k !== 'NODE_ENV' && !k.startsWith('VITEST')) env[k] = v;
  Object.assign(env, {
    PORT: '0',
    HOST: '127.0.0.1',
    DB_PATH: dbPath,
    SEARCH_WORKERS: '2',
    VELMORA_TEST_SLOW_ROUTE: '1',
  });
  const started = spawn('npm', ['start'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  child = started;
  let output = '';
  return new Promise((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Velmora: http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (m) resolve({ process: started, port: Number(m[1]) });
    };
    started.stdout!.on('data', seen);
    started.stderr!.on('data', seen);
    started.once('exit', (code) =>
      reject(new Error(`npm start exited (${code}) before listening:\n${output}`)),
    );
  });
}

/** Resolves once the reply's head and first line have arrived, with the whole reply to come. */
function slowRequest(port: number, ms: number): Promise<{ rest: Promise<{ status: number; body: string }> }> {
  return new Promise((resolveStarted, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: `/__test/slow?ms=${ms}` }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      const rest = new Promise<{ status: number; body: string }>((resolve, failRest) => {
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        res.on('error', failRest);
      });
      res.once('data', () => resolveStarted({ rest }));
      res.on('data', (chunk: string) => (body += chunk));
    });
    req.on('error', reject);
  });
}

function exited(p: ChildProcess): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
  if (p.exitCode !== null || p.signalCode !== null)
    return Promise.resolve({ code: p.exitCode, signal: p.signalCode });
  return new Promise((resolve) => p.once('exit', (code, signal) => resolve({ code, signal })));
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function connects(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

test.each(['SIGTERM', 'SIGINT'] as const)(
  '%s to npm start: the request in flight completes, then the server closes the database and exits 0',
  async (signal) => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-stop-'));
    const dbPath = path.join(dir, 'velmora.db');
    const { process: server, port } = await startServer(dbPath);

    const { rest } = await slowRequest(port, 1500);
    const signalled = Date.now();
    server.kill(signal);
    const stopped = exited(server);

    // The listener closes at once, while the slow reply is still being written.
    await expect.poll(() => connects(port), { timeout: 1000 }).toBe(false);
    expect(server.exitCode).toBeNull();

    await expect(rest).resolves.toEqual({ status: 200, body: 'started\ndone\n' });
    expect(await stopped).toEqual({ code: 0, signal: null });
    expect(Date.now() - signalled).toBeLessThan(5000);
    expect(await portIsFree(port)).toBe(true);

    // The last connection to close folds the write-ahead log back into the file and removes it:
    // a server killed without closing leaves it behind.
    expect(fs.existsSync(`${dbPath}-wal`)).toBe(false);
    const db = new Database(dbPath, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.prepare('SELECT count(*) FROM fatwas').pluck().get()).toBeGreaterThan(0);
    } finally {
      db.close();
    }
  },
  60_000,
);
