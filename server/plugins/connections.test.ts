// A client that pipelines requests for a large file, reads nothing and hangs up must leave
// nothing open behind it. Counted in /proc, so the server runs in a process of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MAX_QUEUED_PER_SOCKET } from './connections.ts';

const root = path.resolve(import.meta.dirname, '../..');
let server: ChildProcess;
let port: number;

const openFiles = (): number => fs.readdirSync(`/proc/${server.pid}/fd`).length;
// pdf.js's library, far larger than a socket buffer takes in at once.
const bigFile = '/assets/jslibs/pdf.js/build/pdf.mjs';

beforeAll(async () => {
  server = spawn(process.execPath, ['--import', 'tsx', 'server/test/listeningServer.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  port = await new Promise<number>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /port (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    server.once('exit', (code) => reject(new Error(`server exited (${code}) before listening`)));
  });
}, 30_000);

afterAll(() => {
  server.kill('SIGKILL');
});

/** Sends the requests at once on one connection that reads nothing, and hangs up after a while. */
async function pipelineAndHangUp(requests: number, holdMs: number): Promise<{ peak: number; cut: boolean }> {
  const socket = net.connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.pause();
  // The server cutting the connection is an outcome here, not a fault.
  socket.on('error', () => undefined);
  let cut = false;
  socket.once('close', () => (cut = true));
  let batch = '';
  for (let k = 0; k < requests; k++) batch += `GET ${bigFile}?${k} HTTP/1.1\r\nHost: localhost\r\n\r\n`;
  socket.write(batch);
  let peak = 0;
  const until = Date.now() + holdMs;
  while (Date.now() < until) {
    peak = Math.max(peak, openFiles());
    await sleep(50);
  }
  socket.destroy();
  return { peak, cut };
}

describe('pipelined file requests on a connection that hangs up', () => {
  test('every file the queued replies opened is closed again', async () => {
    const before = openFiles();
    const { peak, cut } = await pipelineAndHangUp(MAX_QUEUED_PER_SOCKET - 2, 1500);
    expect(cut).toBe(false);
    // The replies did open their files: the test would pass for nothing otherwise.
    expect(peak).toBeGreaterThan(before + 10);
    await expect.poll(openFiles, { timeout: 5000, interval: 100 }).toBeLessThanOrEqual(before);
  }, 20_000);

  test('a connection queueing more than its share is closed, and leaves nothing open', async () => {
    const before = openFiles();
    const { cut } = await pipelineAndHangUp(3000, 1500);
    expect(cut).toBe(true);
    await expect.poll(openFiles, { timeout: 5000, interval: 100 }).toBeLessThanOrEqual(before);
    // And the server still answers.
    const res = await fetch(`http://127.0.0.1:${port}/api/v1/dars/`);
    expect(res.status).toBe(200);
  }, 20_000);
});
