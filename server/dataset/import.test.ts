import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, test, vi } from 'vitest';
import { openDatabase, type Db } from '../db/connection.ts';
import { sqliteSearch } from '../search/sqlite.ts';
import { DIGIT_CODE_CLASHES, fixture } from '../test/fixtures.ts';
import { testApp } from '../test/helpers.ts';
import { parseQuery } from '../text/query.ts';
import { importDataSet, loadDataSet } from './load.ts';
import { DataError, parseDataSet } from './shape.ts';
import { rng, vocabulary } from './synthetic.ts';

const hits = async (db: Db, words: string): Promise<number> => {
  const p = parseQuery(words);
  return (
    await sqliteSearch(db, { rankWindow: null }).search({ terms: p.terms.map((t) => [t]), page: 1, darId: 0 })
  ).total_rows;
};
const ids = (db: Db, table: string): number[] =>
  db.prepare(`SELECT id FROM ${table} ORDER BY id`).pluck().all() as number[];

describe('importDataSet', () => {
  test('updates records and their index, keeping the rest', async () => {
    const db = openDatabase(':memory:');
    loadDataSet(db, parseDataSet(fixture));
    const corrected = { ...fixture, fatawa: [{ ...fixture.fatawa[0], title: 'درست عنوان' }] };
    await importDataSet(db, parseDataSet(corrected), { pauseMs: 0 });
    expect(ids(db, 'fatwas')).toEqual([1, 2, 3, 4, 5, 6]);
    expect([await hits(db, 'درست'), await hits(db, 'نصاب')]).toEqual([1, 0]);
  });

  test('with replace, leaves only the file, in the index too', async () => {
    const db = openDatabase(':memory:');
    loadDataSet(db, parseDataSet(fixture));
    // The new file gives fatwa 3 the code that fatwa 1 had, and keeps only institution 1.
    const next = {
      dars: [{ ...fixture.dars[0], abwab: [fixture.dars[0]!.abwab[3]] }],
      fatawa: [{ ...fixture.fatawa[2], id_code: 'qkE' }],
    };
    await importDataSet(db, parseDataSet(next), { replace: true, pauseMs: 0, batchSize: 1 });
    expect([ids(db, 'fatwas'), ids(db, 'babs'), ids(db, 'dars')]).toEqual([[3], [13], [1]]);
    expect(db.prepare('SELECT id_code FROM fatwas').pluck().get()).toBe('qkE');
    expect([await hits(db, 'قرض'), await hits(db, 'مہر'), await hits(db, 'نصاب')]).toEqual([1, 0, 0]);
  });

  test('refuses a code that another fatwa holds before writing anything', async () => {
    const db = openDatabase(':memory:');
    loadDataSet(db, parseDataSet(fixture));
    const clash = parseDataSet({ ...fixture, fatawa: [{ ...fixture.fatawa[1], id: 50, id_code: 'qkE' }] });
    await expect(importDataSet(db, clash, { pauseMs: 0 })).rejects.toThrow(DataError);
    await expect(importDataSet(db, clash, { pauseMs: 0 })).rejects.toThrow(
      'fatawa[0].id_code: "qkE" belongs to fatwa 1',
    );
    expect(ids(db, 'fatwas')).toEqual([1, 2, 3, 4, 5, 6]);
  });

  test.each(DIGIT_CODE_CLASHES)('refuses $name before writing anything', async ({ data, error, ...rest }) => {
    const db = openDatabase(':memory:');
    loadDataSet(db, parseDataSet(fixture));
    const first = 'first' in rest ? rest.first : undefined;
    if (first) await importDataSet(db, parseDataSet(first), { pauseMs: 0 });
    const before = ids(db, 'fatwas');
    await expect(importDataSet(db, parseDataSet(data), { pauseMs: 0 })).rejects.toThrow(error);
    expect(ids(db, 'fatwas')).toEqual(before);
  });

  test('holds the lock for a fraction of a second at a time, however long the fatwas', async () => {
    const words = vocabulary(3000, rng(3));
    const random = rng(9);
    const text = (n: number) =>
      Array.from({ length: n }, () => words[Math.floor(random() * words.length)]).join(' ');
    // The fatwas written by each transaction, as the import reports them.
    const batches = async (length: number) => {
      const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-import-')), 'x.db');
      const db = openDatabase(file);
      const fatawa = Array.from({ length: 600 }, (_, k) => ({
        id: k + 1,
        dar_id: 1,
        title: text(10),
        sawal: `<p>${text(length / 5)}</p>`,
        jawab: `<p>${text(length)}</p>`,
      }));
      const sizes: number[] = [];
      let written = 0;
      await importDataSet(db, parseDataSet({ dars: [fixture.dars[0]], fatawa }), {
        pauseMs: 5,
        onProgress: (done) => {
          sizes.push(done - written);
          written = done;
        },
      });
      expect(ids(db, 'fatwas')).toHaveLength(600);
      db.close();
      return sizes;
    };
    const short = await batches(5);
    const long = await batches(1500);
    // A contact message waits 3 s for the lock; 500 of these long fatwas took 2.5 s in one
    // batch. The batches follow what each fatwa costs to write, on this machine as it is now:
    // those of long fatwas hold a small share of what short ones' do, and of those 500.
    expect(Math.max(...long)).toBeLessThan(500);
    expect(Math.max(...long) * 4).toBeLessThan(Math.max(...short));
  }, 30_000);

  test('leaves the write lock free between batches for the server', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-import-')), 'x.db');
    const db = openDatabase(file);
    // The server's connection: it takes the lock only when it is free, never waiting.
    const server = new Database(file);
    server.pragma('busy_timeout = 0');
    const insert = server.prepare("INSERT INTO messages (name, email, text) VALUES ('n', 'a@b', 't')");
    let written = 0;
    let refused = 0;
    const writer = setInterval(() => {
      try {
        insert.run();
        written++;
      } catch {
        refused++;
      }
    }, 2);
    const fatawa = Array.from({ length: 3000 }, (_, k) => ({
      id: k + 1,
      dar_id: 1,
      title: `عنوان ${k}`,
      sawal: 'سوال',
      jawab: 'جواب',
    }));
    const data = parseDataSet({ dars: [fixture.dars[0]], fatawa });
    await importDataSet(db, data, { batchSize: 200, pauseMs: 5 });
    clearInterval(writer);
    expect(ids(db, 'fatwas')).toHaveLength(3000);
    expect(await hits(db, 'عنوان')).toBe(3000);
    // Writes got in while the import ran, and every one of them found the lock free.
    expect(written).toBeGreaterThan(10);
    expect(refused).toBe(0);
    server.close();
    db.close();
  });
});

test('a contact message sent while npm run import loads a large file is answered at once', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-import-'));
  const dbPath = path.join(dir, 'live.db');
  const dataFile = path.join(dir, 'data.json');
  const fatawa = Array.from({ length: 20_000 }, (_, k) => ({
    id: k + 1,
    dar_id: 1,
    title: `عنوان ${k}`,
    sawal: `<p>سوال ${k} کی تفصیل</p>`.repeat(4),
    jawab: `<p>جواب ${k} کی تفصیل</p>`.repeat(8),
  }));
  fs.writeFileSync(dataFile, JSON.stringify({ dars: [fixture.dars[0]], fatawa }));
  const app = await testApp({ dbPath, seedFile: false });

  const importer = spawn(process.execPath, ['--import', 'tsx', 'server/bin/import.ts', dataFile], {
    env: { ...process.env, DB_PATH: dbPath },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const done = new Promise<number | null>((resolve) => importer.on('exit', resolve));
  let running = true;
  void done.then(() => (running = false));

  // A message each time the import has committed more fatwas, answered while it runs on: the
  // server's connection sees the fatwas only once a batch is committed, so a lock held for the
  // whole of the writes would let no message in before the end.
  const fatwasNow = () => app.db.prepare('SELECT count(*) FROM fatwas').pluck().get() as number;
  const answeredMidway: number[] = [];
  const replies: boolean[] = [];
  for (let i = 0, seen = 0; running && i < 400; i++) {
    await vi.waitFor(() => expect(!running || fatwasNow() > seen).toBe(true), {
      timeout: 50_000,
      interval: 5,
    });
    seen = fatwasNow();
    if (!running) break;
    const res = await app.inject({
      url: '/api/v1/post_msg/?name=a&email=a%40b.pk&text=x',
      remoteAddress: `10.1.${i >> 8}.${i & 255}`,
    });
    // Answered between two batches: the import has not written everything, nor ended.
    if (running && fatwasNow() < 20_000) answeredMidway.push(seen);
    replies.push(res.json<{ ok: boolean }>().ok);
  }
  expect(await done).toBe(0);
  expect(app.db.prepare('SELECT count(*) FROM fatwas').pluck().get()).toBe(20_000);
  expect(answeredMidway.length).toBeGreaterThan(5);
  expect(replies.every(Boolean)).toBe(true);
}, 60_000);
