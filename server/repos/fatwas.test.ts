/*
 * Checks the paging of fatwa lists against a seed of 1500 generated fatwas, long enough for pages
 * to start from several different marks. The first group compares pages served over HTTP with
 * slices of the whole list read directly by SQL. The second wraps the connection in proxies to
 * measure how many rows a page query skips and returns. The last changes the data through a second
 * connection and expects the next read to show it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { ListPage } from '../../src/service/records.ts';
import type { Db } from '../db/connection.ts';
import { fixture } from '../test/fixtures.ts';
import { testApp } from '../test/helpers.ts';
import { fatwasRepository } from './fatwas.ts';

// Enough fatwas for many marks, with gaps in the ids and categories at three depths.
const COUNT = 1500;
const many = {
  dars: fixture.dars,
  fatawa: Array.from({ length: COUNT }, (_, k) => {
    // Every third fatwa goes to institution 2, giving it 500 and institution 1 the other 1000.
    // Those of institution 2 have category 20 when k is odd and none when it is even.
    const dar = k % 3 === 0 ? 2 : 1;
    return {
      id: 7 + k * 3 + (k % 5),
      dar_id: dar,
      bab_id: dar === 2 ? (k % 2 ? 20 : undefined) : [10, 11, 12, 13][k % 4],
      title: `فتوی ${k}`,
      sawal: 'سوال',
      jawab: 'جواب',
    };
  }),
};

async function manyApp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-many-'));
  const seedFile = path.join(dir, 'many.json');
  fs.writeFileSync(seedFile, JSON.stringify(many));
  return testApp({ seedFile });
}

/**
 * where states the expected list in plain SQL, independent of the repository's own queries. The
 * shortest list, category 12, has 250 fatwas.
 */
const filters = [
  { name: 'all', dar: 0, bab: 0, where: '1' },
  { name: 'an institution', dar: 1, bab: 0, where: 'dar_id = 1' },
  { name: 'a category with two levels under it', dar: 1, bab: 10, where: 'bab_id IN (10, 11, 12)' },
  { name: 'a leaf category', dar: 0, bab: 12, where: 'bab_id = 12' },
];

describe('list pages deep in a long list', () => {
  test.each(filters)(
    '$name: every page is the slice of the list newest first',
    async ({ dar, bab, where }) => {
      const app = await manyApp();
      const ids = app.db.prepare(`SELECT id FROM fatwas WHERE ${where} ORDER BY id DESC`).pluck().all();
      expect(ids.length).toBeGreaterThan(200);
      for (const limit of [1, 7, 20, 100]) {
        // The pages sit around multiples of 128, where marks fall: with limit 7, page 19 covers
        // offsets 126 to 132 and page 37 covers 252 to 258. The last three are the final page, the
        // one after it and one far past the end, where the slice is empty.
        for (const page of [
          1,
          2,
          18,
          19,
          20,
          37,
          Math.ceil(ids.length / limit),
          Math.ceil(ids.length / limit) + 1,
          99999,
        ]) {
          const res = await app.inject(
            `/api/v1/dar_fatawa/?dar_id=${dar}&bab_id=${bab}&page=${page}&limit=${limit}`,
          );
          const body = res.json<ListPage>();
          expect(body.total_rows).toBe(ids.length);
          // Ids may come as numeric text, so they are made numbers before comparing with the
          // column.
          expect(body.rows.map((r) => Number(r.id))).toEqual(ids.slice((page - 1) * limit, page * limit));
        }
      }
    },
  );

  test('no page skips more than a mark of rows, and a page past the end reads none', async () => {
    const app = await manyApp();
    const skipped: number[] = [];
    let rowsRead = 0;
    // The repository over a connection that notes what each page query is asked to skip.
    const watched = new Proxy(app.db, {
      get(target, key) {
        if (key !== 'prepare') return Reflect.get(target, key, target) as unknown;
        return (sql: string) => {
          const statement = target.prepare(sql);
          // Category lists are read by LIMIT without OFFSET, so their statements pass through
          // unwatched; the figures below come from the whole list and the institution's list.
          if (!/LIMIT \? OFFSET \?/.test(sql)) return statement;
          return new Proxy(statement, {
            get(s, k) {
              if (k !== 'all') return Reflect.get(s, k, s) as unknown;
              return (...args: number[]) => {
                // The offset is the last parameter bound in both page statements, whether or not
                // an institution id comes first.
                skipped.push(args.at(-1)!);
                const rows = s.all(...args);
                rowsRead += rows.length;
                return rows;
              };
            },
          });
        };
      },
    }) as Db;
    const repo = fatwasRepository(watched);
    // Page 150 starts at offset 1490 of the whole list: its mark is number 11, at 1408, which
    // leaves 82 rows to skip.
    for (const filter of filters)
      for (const page of [1, 10, 50, 149, 150])
        repo.page({ darId: filter.dar, babId: filter.bab, page, limit: 10 });
    // Math.max of no values is -Infinity, which would pass the next check even if no query had
    // been watched.
    expect(skipped.length).toBeGreaterThan(0);
    expect(Math.max(...skipped)).toBeLessThan(128);
    // Reset so that the count below belongs to the one call past the end, whose total must still
    // be the full length.
    rowsRead = 0;
    expect(repo.page({ darId: 0, babId: 0, page: 100000, limit: 100 })).toEqual({
      rows: [],
      total_rows: COUNT,
    });
    expect(rowsRead).toBe(0);
  });

  test('a list read again after another connection changed the data', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-many-'));
    const seedFile = path.join(dir, 'many.json');
    fs.writeFileSync(seedFile, JSON.stringify(many));
    const dbPath = path.join(dir, 'velmora.db');
    const app = await testApp({ seedFile, dbPath });
    const url = '/api/v1/dar_fatawa/?dar_id=0&bab_id=0&page=140&limit=10';
    // This first read fills the cached index, so the second one is right only if that index is
    // dropped.
    const before = (await app.inject(url)).json<ListPage>();
    const { default: Database } = await import('better-sqlite3');
    // SQLite's data_version changes for commits made by other connections, not for the
    // connection's own, so the delete has to come from a second one on the same file.
    const other = new Database(dbPath);
    const newest = other.prepare('SELECT max(id) FROM fatwas').pluck().get() as number;
    other.prepare('DELETE FROM fatwas WHERE id = ?').run(newest);
    other.close();
    const after = (await app.inject(url)).json<ListPage>();
    expect(Number(after.total_rows)).toBe(Number(before.total_rows) - 1);
    // Removing the newest fatwa moves each later one up a place, so the page now starts with what
    // was its second row.
    expect(after.rows[0]?.id).toBe(before.rows[1]?.id);
  });
});
