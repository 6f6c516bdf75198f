// Two service processes over one PostgreSQL database, as behind a load balancer: what one
// stores the other sees, and the contact limits count what both accepted.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, test } from 'vitest';
import type { ContactReply, Fatwa, ListPage, SearchPage } from '../../src/service/records.ts';
import { freshSchema, PG_TEST_URL, schemaUrl } from '../test/backends.ts';

const root = path.resolve(import.meta.dirname, '../..');
const children: ChildProcess[] = [];
afterAll(() => {
  // Both fields are null only while a child is still running, so one that has already ended gets
  // no signal.
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM');
});

/**
 * DB_PATH is dropped too, so the URL passed in is the only database setting the child gets. Port 0
 * lets the system pick a free port, so two instances can run side by side.
 */
function childEnv(databaseUrl: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  // The test runner's own settings would reach the server; leave them out.
  for (const [k, v] of Object.entries(process.env))
    if (k !== 'NODE_ENV' && !k.startsWith('VITEST') && k !== 'DB_PATH') env[k] = v;
  return { ...env, DATABASE_URL: databaseUrl, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'error' };
}

/**
 * Resolves with the base URL, without its trailing slash, once the instance prints that it is
 * listening. Output is gathered across chunks because the line may arrive in pieces, and it goes
 * into the error if the process ends first. An exit after that changes nothing, as the promise is
 * already settled.
 */
function startInstance(databaseUrl: string): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: childEnv(databaseUrl),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Velmora: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (m) resolve(m[1]!);
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    child.once('exit', (code) => reject(new Error(`instance exited (${code}) before listening:\n${output}`)));
  });
}

/**
 * The status is not checked: the body is parsed whatever it is, so a refused contact message can
 * still be read by its `ok` field.
 */
const get = async <T>(base: string, url: string): Promise<T> =>
  (await fetch(base + url)).json() as Promise<T>;

describe.skipIf(!PG_TEST_URL)('two instances over one PostgreSQL database', () => {
  test('share messages, contact limits and imported fatwas', { timeout: 90_000 }, async () => {
    const schema = freshSchema();
    const admin = new pg.Client({ connectionString: PG_TEST_URL });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    const url = schemaUrl(schema);
    // Started together: one migrates and loads the sample, the other waits and finds it done.
    const [a, b] = await Promise.all([startInstance(url), startInstance(url)]);
    // The SQL must name its count `n`. The pg driver returns a bigint count as a string, hence the
    // Number. This connection does not select the schema, so the queries spell it out.
    const count = async (sql: string) => Number((await admin.query(`${sql}`)).rows[0]?.n);
    expect(await count(`SELECT count(*) AS n FROM ${schema}.dars`)).toBeGreaterThan(0);
    expect(await count(`SELECT count(*) AS n FROM ${schema}.fatwas`)).toBe(
      (await get<ListPage>(b, '/api/v1/dar_fatawa/')).total_rows,
    );

    // One sender, 20 an hour, alternating between the instances: 20 stored once each, then refused on both.
    const oks: boolean[] = [];
    // Even i goes to a and odd i to b, so each instance accepts ten and then refuses two. Were the
    // limit counted inside each process, each would see only 12 messages and all 24 would pass.
    for (let i = 0; i < 24; i++) {
      const base = i % 2 ? b : a;
      const reply = await get<ContactReply>(base, `/api/v1/post_msg/?name=n&email=a%40b.pk&text=m${i}`);
      oks.push(reply.ok);
    }
    expect(oks).toEqual([...Array<boolean>(20).fill(true), false, false, false, false]);
    expect(await count(`SELECT count(*) AS n FROM ${schema}.messages`)).toBe(20);
    expect(await count(`SELECT count(DISTINCT text) AS n FROM ${schema}.messages`)).toBe(20);

    // A list page and a search on b before the import, which b keeps marks and counts for.
    const before = await get<ListPage>(b, '/api/v1/dar_fatawa/?dar_id=1');
    const dars = await get<{ id: number }[]>(a, '/api/v1/dars/');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-instances-'));
    const file = path.join(dir, 'new.json');
    const { dars: sample } = JSON.parse(
      fs.readFileSync(path.join(root, 'server/data/sample.json'), 'utf8'),
    ) as {
      dars: { id: number }[];
    };
    // The file repeats one institution from the sample and adds a single fatwa, whose title holds
    // a word the later search expects to find nowhere else.
    fs.writeFileSync(
      file,
      JSON.stringify({
        dars: sample.filter((d) => Number(d.id) === Number(dars[0]!.id)),
        fatawa: [
          {
            id: 900001,
            id_code: 'nya1',
            dar_id: Number(dars[0]!.id),
            title: 'بالکلنیا لفظ',
            sawal: 'سوال',
            jawab: 'جواب',
          },
        ],
      }),
    );
    // The import runs as a third process and writes straight to the database, so neither server
    // handles a request that would tell it of the change.
    const imported = spawnSync(process.execPath, ['--import', 'tsx', 'server/bin/import.ts', file], {
      cwd: root,
      env: childEnv(url),
      encoding: 'utf8',
    });
    expect(imported.stderr).toBe('');
    expect(imported.status).toBe(0);

    for (const base of [a, b]) {
      expect((await get<Fatwa>(base, '/api/v1/fatwa/nya1')).title).toBe('بالکلنیا لفظ');
      const found = await get<SearchPage>(base, `/api/v1/search/?q=${encodeURIComponent('بالکلنیا')}`);
      expect(found.rows.map((r) => r.id)).toEqual([900001]);
    }
    // b answered this same list before the import, so a total or first page kept from then would
    // show here. The new id, 900001, is expected at the top because lists run newest first.
    const after = await get<ListPage>(b, '/api/v1/dar_fatawa/?dar_id=1');
    expect(after.total_rows).toBe(Number(before.total_rows) + 1);
    expect(after.rows[0]?.id).toBe(900001);
    await admin.end();
  });
});
