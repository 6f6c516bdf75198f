// npm run import as an operator runs it: a line that says how far it has got, and a fault in
// the file named by its field, as before.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import { fixture } from '../test/fixtures.ts';

function runImport(data: unknown) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-import-cli-'));
  const file = path.join(dir, 'data.json');
  fs.writeFileSync(file, JSON.stringify(data));
  const env: NodeJS.ProcessEnv = { ...process.env, DB_PATH: path.join(dir, 'x.db') };
  delete env.DATABASE_URL;
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/bin/import.ts', file], {
    env,
    encoding: 'utf8',
    timeout: 60_000,
  });
}

test.each([
  {
    name: 'a file of 1200 fatwas shows its progress',
    data: {
      dars: [fixture.dars[0]],
      fatawa: Array.from({ length: 1200 }, (_, k) => ({ id: k + 1, dar_id: 1, title: `عنوان ${k}` })),
    },
    status: 0,
    stdout: /^Importing .* 1200\/1200 fatwas, \d+\/s, .* left$/m,
    stderr: /^$/,
  },
  {
    name: 'a fault still names its field',
    data: { ...fixture, fatawa: [{ ...fixture.fatawa[0], dar_id: 9 }] },
    status: 1,
    stdout: /^$/,
    stderr: /data\.json: fatawa\[0\]\.dar_id: no institution 9/,
  },
])(
  '$name',
  ({ data, status, stdout, stderr }) => {
    const run = runImport(data);
    expect(run.status).toBe(status);
    expect(run.stdout).toMatch(stdout);
    expect(run.stderr).toMatch(stderr);
  },
  60_000,
);
