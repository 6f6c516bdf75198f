/*
 * Builds apps for tests and closes them after each test. testApp records every app it makes in a
 * shared list, which the afterEach hook empties.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { build, type BuildOptions } from '../app.ts';
import { fixture } from './fixtures.ts';

const open: FastifyInstance[] = [];
afterEach(async () => {
  // splice empties the list as it reads it, so a later test never closes the same app again.
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** An app over a fresh in-memory database holding the test fixture (or the given data file). */
export async function testApp(options: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  let seedFile = options.seedFile;
  if (seedFile === undefined) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
    seedFile = path.join(dir, 'fixture.json');
    fs.writeFileSync(seedFile, JSON.stringify(fixture));
  }
  // Options override the defaults above them, but seedFile comes last: an explicit undefined in
  // options would otherwise erase the fixture's path.
  const app = await build({
    dbPath: ':memory:',
    distDir: path.join(os.tmpdir(), 'velmora-no-dist'),
    ...options,
    seedFile,
  });
  open.push(app);
  return app;
}

export async function getJson<T = unknown>(
  app: FastifyInstance,
  url: string,
): Promise<{ status: number; body: T }> {
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.json<T>() };
}

export const q = (s: string): string => encodeURIComponent(s);
