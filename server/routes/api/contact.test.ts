/*
 * Posts contact forms to a complete app from testApp through Fastify's in-process inject, then
 * checks the JSON reply and how many rows the messages table holds. The first group covers what
 * the form check refuses or accepts, the second the hourly limits for one sender and for all
 * senders. The last group opens a second connection to the same database file to hold the write
 * lock while a message is sent. Tests that need a restart or that second connection pass a file
 * path from tempDb.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { describe, expect, test, vi } from 'vitest';
import type { ContactReply } from '../../../src/service/records.ts';
import { ContactLimits } from '../../repos/contactLimits.ts';
import { testApp } from '../../test/helpers.ts';

/**
 * A form that passes every check (%40 is the @ of the email), so a refusal in the limit and lock
 * tests can only come from the limits or the lock.
 */
const FORM = 'name=a&email=a%40b.pk&text=x';

/**
 * Expects status 200 for refusals too, because the route reports them as ok false in a normal
 * reply. A 400 or 500 therefore fails the test here, before its own expectations run.
 */
async function send(
  app: FastifyInstance,
  query = FORM,
  from: { remoteAddress?: string; forwardedFor?: string } = {},
): Promise<ContactReply> {
  // Calls that give no remoteAddress all come from inject's one default address, so they count as
  // the same sender.
  const res = await app.inject({
    url: `/api/v1/post_msg/?${query}`,
    remoteAddress: from.remoteAddress,
    headers: from.forwardedFor ? { 'x-forwarded-for': from.forwardedFor } : {},
  });
  expect(res.statusCode).toBe(200);
  return res.json<ContactReply>();
}

/**
 * pluck makes get return the bare count instead of a row object.
 */
const stored = (app: FastifyInstance): number =>
  app.db.prepare('SELECT count(*) FROM messages').pluck().get() as number;

/**
 * A real file in a new directory for each call: it outlives the app that opened it and can be
 * opened by a second connection.
 */
const tempDb = (): string => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-contact-')), 'x.db');

describe('the contact form', () => {
  // Each says is only a fragment of the expected Urdu message. The repeated fields matter for
  // order: an array is cleaned to an empty string, so if the blank check ran first the user would
  // be told to write a name that was sent twice. %ED%A0%80 spells the surrogate U+D800, which
  // UTF-8 does not allow.
  test.each([
    {
      name: 'a name of zero-width characters',
      query: 'name=%E2%80%8B%E2%80%8C%EF%BB%BF&email=a%40b.pk&text=x',
      says: 'نام لکھیں',
    },
    {
      name: 'a message of zero-width characters',
      query: 'name=a&email=a%40b.pk&text=%E2%80%8D%E2%81%A0',
      says: 'پیغام لکھیں',
    },
    { name: 'a name sent twice', query: `name=a&name=b&email=a%40b.pk&text=x`, says: 'نام ایک ہی بار' },
    {
      name: 'a name of an encoded lone surrogate',
      query: 'name=%ED%A0%80&email=a%40b.pk&text=x',
      says: 'دوبارہ بھیجیں',
    },
    {
      name: 'a message cut short mid-escape',
      query: 'name=a&email=a%40b.pk&text=%D8%A8%D',
      says: 'دوبارہ بھیجیں',
    },
    { name: 'a message sent twice', query: `name=a&email=a%40b.pk&text=x&text=y`, says: 'پیغام ایک ہی بار' },
  ])('refuses $name with a message that says what is wrong', async ({ query, says }) => {
    const app = await testApp();
    const reply = await send(app, query);
    expect(reply).toEqual({ ok: false, msg: expect.stringContaining(says) });
    // A refused form must leave no row behind.
    expect(stored(app)).toBe(0);
  });

  test('counts letters, not the halves of an emoji', async () => {
    const app = await testApp();
    // 2501 thumbs are 5002 UTF-16 units but 2501 code points, so a check on string length would
    // wrongly refuse them at the limit of 5000. The 5001 below are one code point over.
    const text = encodeURIComponent('👍'.repeat(2501));
    expect(await send(app, `name=a&email=a%40b.pk&text=${text}`)).toMatchObject({ ok: true });
    const over = encodeURIComponent('👍'.repeat(5001));
    expect(await send(app, `name=a&email=a%40b.pk&text=${over}`)).toMatchObject({ ok: false });
  });

  test('keeps a zero-width non-joiner inside real text', async () => {
    const app = await testApp();
    // The name holds an invisible non-joiner between two visible parts. Only a value made up
    // entirely of such characters counts as blank.
    expect((await send(app, `name=${encodeURIComponent('نام‌دار')}&email=a%40b.pk&text=x`)).ok).toBe(true);
  });
});

describe('the contact limits', () => {
  test('count an IPv6 /64 as one sender', async () => {
    const app = await testApp({ messagesPerHour: 2 });
    // The first three share the leading four groups 2001:db8:1:2, so the third message exceeds the
    // limit of 2. The last differs in the fourth group and starts a count of its own.
    const from = ['2001:db8:1:2::1', '2001:db8:1:2::ffff', '2001:db8:1:2:3:4:5:6', '2001:db8:1:3::1'];
    const replies = [];
    // Sent one after another, since the expected list depends on which message arrives third.
    for (const remoteAddress of from) replies.push((await send(app, FORM, { remoteAddress })).ok);
    expect(replies).toEqual([true, true, false, true]);
  });

  test.each([
    {
      name: 'without TRUST_PROXY a forwarded address is ignored',
      trustProxy: undefined,
      oks: [true, true, false],
    },
    {
      name: 'with a trusted proxy each forwarded client counts apart',
      trustProxy: '127.0.0.1',
      oks: [true, true, true],
    },
  ])('$name', async ({ trustProxy, oks }) => {
    const app = await testApp({ messagesPerHour: 2, trustProxy });
    const replies = [];
    for (const client of ['198.51.100.1', '198.51.100.2', '198.51.100.3'])
      replies.push((await send(app, FORM, { remoteAddress: '127.0.0.1', forwardedFor: client })).ok);
    expect(replies).toEqual(oks);
  });

  test('cap all senders together in an hour, saying so in Urdu', async () => {
    const app = await testApp({ messagesPerHourTotal: 3 });
    const replies = [];
    // Five different addresses send one message each, so the refusals from the fourth on come from
    // the shared cap of 3.
    for (let i = 1; i <= 5; i++) replies.push(await send(app, FORM, { remoteAddress: `10.0.0.${i}` }));
    expect(replies.map((r) => r.ok)).toEqual([true, true, true, false, false]);
    expect(replies[3]?.msg).toContain('اس گھنٹے میں پیغامات کی حد پوری ہو چکی ہے');
    expect(stored(app)).toBe(3);
  });

  test('hold over a restart', async () => {
    const dbPath = tempDb();
    const first = await testApp({ dbPath, messagesPerHour: 2 });
    expect([(await send(first)).ok, (await send(first)).ok]).toEqual([true, true]);
    await first.close();
    // The second app opens the same file after the first has closed, so the two earlier messages
    // can only be known from the database. The next one from the same sender is the third and goes
    // over the limit of 2.
    const second = await testApp({ dbPath, messagesPerHour: 2 });
    expect(await send(second)).toEqual({ ok: false, msg: expect.stringContaining('بہت زیادہ پیغامات') });
  });
});

describe('a contact message while another process writes', () => {
  test('waits without holding up other requests, and is stored once the lock is free', async () => {
    const dbPath = tempDb();
    const app = await testApp({ dbPath });
    const importer = new Database(dbPath);
    // IMMEDIATE takes SQLite's write lock at once, without waiting for a first write, so the app
    // cannot store anything until this transaction ends.
    importer.exec('BEGIN IMMEDIATE');
    // Each try of the message to take the lock and count it.
    const tries = vi.spyOn(ContactLimits.prototype, 'take');
    let answered = false;
    // Deliberately not awaited: the message has to stay in flight while the test makes another
    // request and watches the retries.
    const pending = send(app).finally(() => (answered = true));
    // The event loop is free while the message waits: other requests are answered.
    const other = await app.inject('/api/v1/dars/');
    expect(other.statusCode).toBe(200);
    expect(answered).toBe(false);
    // It tries again after finding the lock taken; a thread asleep in SQLite's busy wait would
    // make no second try before its 5 s, the lock being held until after this line.
    await vi.waitFor(() => expect(tries.mock.calls.length).toBeGreaterThan(1), {
      timeout: 4000,
      interval: 5,
    });
    // Every try so far failed on the lock, so none of them has counted or stored the message.
    expect(tries.mock.results.every((r) => r.type === 'throw')).toBe(true);
    expect(answered).toBe(false);
    // The lock must be released before pending is awaited, or the message would run out of tries
    // and come back refused.
    importer.exec('COMMIT');
    expect((await pending).ok).toBe(true);
    expect(stored(app)).toBe(1);
    // The spy sits on the prototype, which every ContactLimits instance shares, so leaving it
    // would affect later tests.
    tries.mockRestore();
    importer.close();
  });

  test('gives up with an Urdu reply, not a 500, when the lock stays taken', async () => {
    const dbPath = tempDb();
    const app = await testApp({ dbPath });
    const importer = new Database(dbPath);
    importer.exec('BEGIN IMMEDIATE');
    // The lock is held until this resolves, so the reply is the one for a message whose tries have
    // run out.
    const reply = await send(app);
    importer.exec('ROLLBACK');
    importer.close();
    expect(reply).toEqual({ ok: false, msg: expect.stringContaining('محفوظ نہیں ہو سکا') });
    expect(stored(app)).toBe(0);
  });
});
