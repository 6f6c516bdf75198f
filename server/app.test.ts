/*
 * Runs the service over SQLite files in fresh temporary folders and sends it requests through
 * inject, without opening a port. Each test builds one app, closes it and builds another over the
 * same file, so whatever the second one finds must have come from the disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { ListPage, SearchPage } from '../src/service/records.ts';
import { build } from './app.ts';

/**
 * Only the outer folder is made here; "nested" is missing, so the build has to create it.
 */
const tempDb = () => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-')), 'nested', 'velmora.db');
const noDist = path.join(os.tmpdir(), 'velmora-no-dist');

describe('a database file', () => {
  test('is created with its folder on first start and filled with the sample data once', async () => {
    const dbPath = tempDb();
    const first = await build({ dbPath, distDir: noDist });
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.db.pragma('synchronous', { simple: true })).toBe(2); // FULL
    // The serving connection never sleeps in SQLite's busy wait: writes try again off the event loop.
    expect(Number(first.db.pragma('busy_timeout', { simple: true }))).toBe(0);
    const list = (
      await first.inject('/api/v1/dar_fatawa/?dar_id=0&bab_id=0&page=1&limit=20')
    ).json<ListPage>();
    expect(list.rows).toHaveLength(20);
    // Takes away one row and leaves the rest, so the second start meets a database that is changed
    // but not empty.
    first.db.prepare('DELETE FROM fatwas WHERE id = 1').run();
    await first.close();

    // Not empty now: nothing is loaded again, so an operator's deletions stay.
    const second = await build({ dbPath, distDir: noDist });
    expect(second.db.prepare('SELECT count(*) FROM fatwas WHERE id = 1').pluck().get()).toBe(0);
    await second.close();
  });

  test('keeps an accepted contact message after the server stops', async () => {
    const dbPath = tempDb();
    const app = await build({ dbPath, distDir: noDist });
    const res = await app.inject('/api/v1/post_msg/?name=a&email=a%40b.pk&text=%D8%B3%D9%84%D8%A7%D9%85');
    expect(res.json()).toMatchObject({ ok: true });
    await app.close();
    // With no sample data loaded, the message can only come from the first run; comparing the
    // whole column also shows that it was stored once.
    const again = await build({ dbPath, distDir: noDist, seedFile: false });
    expect(again.db.prepare('SELECT text FROM messages').pluck().all()).toEqual(['سلام']);
    await again.close();
  });

  test('search workers with their own connections answer as the main connection does', async () => {
    const dbPath = tempDb();
    // No workers, so this answer comes from the main thread and is the measure for the pooled
    // ones. The cache size is 0 in both builds, so no result page is kept for a later request.
    const inline = await build({ dbPath, distDir: noDist, searchWorkers: 0, searchCacheSize: 0 });
    const url = `/api/v1/search/?q=${encodeURIComponent('زکوۃ نمونے')}&page=1&dar_id=0`;
    const expected = (await inline.inject(url)).json<SearchPage>();
    await inline.close();
    const pooled = await build({ dbPath, distDir: noDist, searchWorkers: 2, searchCacheSize: 0 });
    // Three requests at once for two workers, so there are more searches than threads to take
    // them.
    const got = await Promise.all([pooled.inject(url), pooled.inject(url), pooled.inject(url)]);
    for (const res of got) {
      const body = res.json<SearchPage>();
      expect(body.total_rows).toBe(expected.total_rows);
      expect(body.rows).toEqual(expected.rows);
    }
    // Two empty results would also be equal; this makes sure the query finds something.
    expect(expected.total_rows).toBeGreaterThan(0);
    await pooled.close();
  }, 20_000);
});
