// Idle connections beyond the process's descriptors must not stop the server: it runs under
// a low `ulimit -n` in a process of its own, and more sockets than that are opened and left.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, expect, test } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const FILE_LIMIT = 256;
let server: ChildProcess | undefined;
const sockets: net.Socket[] = [];

afterAll(() => {
  for (const s of sockets) s.destroy();
  server?.kill('SIGKILL');
});

function start(): Promise<number> {
  server = spawn(
    'sh',
    [
      '-c',
      `ulimit -n ${FILE_LIMIT} && exec "$0" --import tsx server/test/listeningServer.ts`,
      process.execPath,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    server!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /port (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    server!.once('exit', (code) => reject(new Error(`server exited (${code}) before listening`)));
  });
}

/** A connection left open: after one answered request (kept alive), or without any. */
function idle(port: number, withRequest: boolean): Promise<void> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    sockets.push(socket);
    // The server closing it to make room is what it may do.
    socket.on('error', () => resolve());
    socket.on('close', () => resolve());
    socket.once('connect', () => {
      if (!withRequest) return resolve();
      socket.write('GET /api/v1/app_v HTTP/1.1\r\nHost: localhost\r\n\r\n');
      socket.once('data', () => resolve());
    });
  });
}

function get(port: number, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: url, agent: false }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      })
      .on('error', reject);
  });
}

test('more idle sockets than the descriptor limit leave the server answering', async () => {
  const port = await start();
  for (let i = 0; i < FILE_LIMIT * 1.5; i++) await idle(port, i % 2 === 0);
  // Long enough for the old memory sampler's next turn, which ran out of descriptors.
  await sleep(1500);
  expect(await get(port, '/api/v1/dars/')).toBe(200);
  expect(server!.exitCode).toBeNull();
}, 30_000);
