import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, test } from 'vitest';

const gen = (args: string[], env: NodeJS.ProcessEnv = {}) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'server/bin/gen.ts', ...args], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });

const fatwaCount = (file: string): number => {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT count(*) FROM fatwas').pluck().get() as number;
  } finally {
    db.close();
  }
};

test('gen writes only the file it is given, and replaces one only with --force', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-gen-'));
  const live = path.join(dir, 'live.db');
  fs.writeFileSync(live, 'the live database');

  // DB_PATH is never a target: without a file named, nothing is written.
  const bare = gen(['--fatwas', '5'], { DB_PATH: live });
  expect(bare.status).toBe(2);
  expect(bare.stderr).toContain('usage: npm run gen -- FILE');
  expect(gen(['--db', live, '--fatwas', '5']).status).toBe(2);

  const refused = gen([live, '--fatwas', '5']);
  expect(refused.status).toBe(1);
  expect(refused.stderr).toContain(`${live} exists`);
  expect(fs.readFileSync(live, 'utf8')).toBe('the live database');

  const fresh = path.join(dir, 'new.db');
  expect(gen([fresh, '--fatwas', '7', '--dars', '2']).status).toBe(0);
  expect(fatwaCount(fresh)).toBe(7);

  expect(gen([fresh, '--fatwas', '3', '--force']).status).toBe(0);
  expect(fatwaCount(fresh)).toBe(3);
  // Six runs of the real command, each starting its own TypeScript loader.
}, 60_000);

test('gen refuses a file another process holds open, even with --force', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-gen-'));
  const live = path.join(dir, 'live.db');
  expect(gen([live, '--fatwas', '3']).status).toBe(0);
  const before = fs.readFileSync(live);
  // A server's connection, as far as the file can tell.
  const holder = spawn(process.execPath, [
    '-e',
    `const D = require('better-sqlite3'); const db = new D(${JSON.stringify(live)}); db.prepare('SELECT 1').get(); console.log('open'); setInterval(() => {}, 1000);`,
  ]);
  try {
    await new Promise((resolve) => holder.stdout.once('data', resolve));
    const refused = gen([live, '--fatwas', '5', '--force']);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain(`${live} is open in process ${holder.pid}`);
    expect(fs.readFileSync(live).equals(before)).toBe(true);
  } finally {
    holder.kill();
  }
}, 60_000);

test('gen says how far it has got', () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-gen-')), 'g.db');
  const run = gen([file, '--fatwas', '300', '--dars', '2']);
  expect(run.status).toBe(0);
  expect(run.stdout).toMatch(/^Generating .* 300\/300 fatwas, \d+\/s, .* left$/m);
}, 60_000);
