/*
 * Runs the hourly limits against real SQLite databases, with a clock the tests set by hand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { openDatabase } from '../db/connection.ts';
import { ContactLimits } from './contactLimits.ts';

describe('ContactLimits', () => {
  const stored: string[] = [];
  const store = (what: string) => () => void stored.push(what);

  test('allows the limit per sender and window, then again in the next hour', () => {
    let now = 0;
    const limits = new ContactLimits(openDatabase(':memory:'), 2, 100, () => now);
    // The third 'a' finds its count at 2 and is refused; 'b' has a count of its own.
    expect(['a', 'a', 'a', 'b'].map((s) => limits.take(s, store(s)))).toEqual(['ok', 'ok', 'sender', 'ok']);
    now = 3600_000;
    expect(limits.take('a', store('a'))).toBe('ok');
  });

  test('caps all senders together, and stores only what it counts', () => {
    const db = openDatabase(':memory:');
    const limits = new ContactLimits(db, 5, 3, () => 0);
    // The array is shared with the test above, which has already pushed to it.
    stored.length = 0;
    // No sender nears its limit of 5: 'd' is refused because the shared count has reached 3.
    expect(['a', 'b', 'c', 'd', 'e'].map((s) => limits.take(s, store(s)))).toEqual([
      'ok',
      'ok',
      'ok',
      'all',
      'all',
    ]);
    expect(stored).toEqual(['a', 'b', 'c']);
  });

  test('keeps its counts over a restart and forgets past hours', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-limit-')), 'x.db');
    let db = openDatabase(file);
    let now = 10 * 3600_000;
    // Each call builds a new ContactLimits on whatever db then holds, so counts can carry over
    // only through the table.
    const take = () => new ContactLimits(db, 2, 100, () => now).take('a', () => {});
    expect([take(), take()]).toEqual(['ok', 'ok']);
    db.close();
    db = openDatabase(file);
    expect(take()).toBe('sender');
    now += 3600_000;
    expect(take()).toBe('ok');
    // The first take in hour 11 deletes the rows of hour 10 before it counts.
    expect(db.prepare('SELECT DISTINCT hour FROM contact_counts').pluck().all()).toEqual([11]);
    db.close();
  });
});
