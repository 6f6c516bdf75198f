// Searches are shed by the queue in front of the searchers, not only by the main thread's
// lag: with one searcher and no wait allowed, a burst gets 503s with a Retry-After, the rest
// are answered, and the next search once the burst is over is answered too.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { SAMPLE_DATA } from '../app.ts';
import { appOn, BACKENDS } from '../test/backends.ts';
import { q } from '../test/helpers.ts';

const WORDS = ['نماز', 'زکوۃ', 'روزہ', 'نکاح', 'طلاق', 'وضو', 'قرض', 'مہر', 'حج', 'عدت', 'سود', 'قسم'];

describe.each(BACKENDS)('on %s', (kind) => {
  test('a burst beyond what the searchers can take in time is refused with 503 and Retry-After', async () => {
    const dbPath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-shed-')), 'x.db');
    const app = await appOn(kind, {
      dbPath,
      seedFile: SAMPLE_DATA,
      searchWorkers: 1,
      pgSearchConnections: 1,
      searchCacheSize: 0,
      maxSearchWaitMs: 0,
    });
    const replies = await Promise.all(
      WORDS.flatMap((w) => [1, 2, 3].map((page) => app.inject(`/api/v1/search/?q=${q(w)}&page=${page}`))),
    );
    const refused = replies.filter((r) => r.statusCode === 503);
    expect(refused.length).toBeGreaterThan(0);
    expect(replies.every((r) => r.statusCode === 200 || r.statusCode === 503)).toBe(true);
    for (const r of refused) {
      expect(r.headers['retry-after']).toBe('5');
      expect(r.headers['access-control-allow-origin']).toBe('*');
      expect(r.json()).toEqual({ error: 'Service Unavailable', statusCode: 503 });
    }
    expect((await app.inject(`/api/v1/search/?q=${q('نماز')}`)).statusCode).toBe(200);
  });
});
