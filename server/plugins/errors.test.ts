/*
 * Checks that failures keep one JSON form, an error text and a statusCode, with the security
 * headers, wherever they arise: in routing, in Node's HTTP parser, in a handler's reply or under
 * load. Cases that depend on the parser or the size of the request head listen on a real port, and
 * malformed heads go through rawRequest and parse; the rest are injected without a socket. The
 * contact form cases hold the other side of the bargain, that the longest accepted form still fits
 * the head limit and is answered by the form itself.
 */
import net from 'node:net';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, test } from 'vitest';
import type { ContactReply } from '../../src/service/records.ts';
import { testApp } from '../test/helpers.ts';

const security = {
  'content-security-policy': expect.stringContaining("default-src 'self'"),
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};
/**
 * Expected under /api/ only. These objects are matched with toMatchObject, so a reply may carry
 * more headers than they list.
 */
const api = { ...security, 'access-control-allow-origin': '*' };

/** One raw request on a socket of its own; the whole reply as text. */
function rawRequest(port: number, head: string): Promise<string> {
  // fetch would add a Host and refuse a malformed head, so the text is written to the socket as
  // given. The promise settles when the connection closes, which needs the server to close it
  // after its reply; a reset still yields whatever had arrived.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString('utf8')));
    socket.on('close', () => resolve(reply));
    // A server that answers before reading the whole head may reset the rest of it.
    socket.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNRESET' || error.code === 'EPIPE' ? resolve(reply) : reject(error),
    );
    socket.end(head);
  });
}

function parse(reply: string): { status: number; headers: Record<string, string>; body: string } {
  // Only the first blank line matters: a body with a blank line of its own would be cut there,
  // which the one-line JSON errors do not have.
  const [head = '', body = ''] = reply.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    // Cut at the first colon, so colons inside a value survive. Names are lower-cased to match the
    // keys of the expected objects; a repeated header keeps its last value.
    const i = line.indexOf(':');
    headers[line.slice(0, i).toLowerCase()] = line.slice(i + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

describe('replies the framework writes itself', () => {
  test.each([
    { url: '/api/v1/fatwa/%ff', status: 400, headers: api },
    { url: '/api/v1/fatwa/%E0%A4%A', status: 400, headers: api },
    { url: `/api/v1/fatwa/${'a'.repeat(600)}`, status: 414, headers: api },
    { url: '/f/%ff', status: 400, headers: security },
  ])('$url → $status with the security headers and no echo', async ({ url, status, headers }) => {
    const app = await testApp();
    const res = await app.inject(url);
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject(headers);
    expect(res.json()).toEqual({ error: expect.any(String), statusCode: status });
    // The tail of the URL is the part that was wrong: 'wa/%ff' in the first row, six letters a in
    // the long one.
    expect(res.body).not.toContain(url.slice(-6));
  });

  test('a request head over the limit → 431 in the one error form, readable by the app', async () => {
    const app = await testApp();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    // ب is two bytes in UTF-8 and six characters once encoded (%D8%A8), so the text alone makes a
    // head of 96,000 characters.
    const text = encodeURIComponent('ب'.repeat(16_000));
    const reply = parse(
      await rawRequest(
        port,
        `GET /api/v1/post_msg/?name=a&email=a%40b.pk&text=${text} HTTP/1.1\r\nHost: localhost\r\n\r\n`,
      ),
    );
    expect(reply.status).toBe(431);
    // The CORS header matters here as well: without it a page from another origin could not read
    // the status or the error.
    expect(reply.headers).toMatchObject({ ...api, 'content-type': 'application/json; charset=utf-8' });
    expect(JSON.parse(reply.body)).toEqual({ error: 'Request Header Fields Too Large', statusCode: 431 });
  });
});

describe('replies Node would write on its own', () => {
  test.each([
    { name: 'HTTP/1.1 without a Host', head: 'GET /api/v1/dars/ HTTP/1.1\r\n\r\n', status: 400 },
    {
      name: 'an Expect the server cannot meet',
      head: 'GET /api/v1/dars/ HTTP/1.1\r\nHost: localhost\r\nExpect: nonsense\r\n\r\n',
      status: 417,
    },
  ])('$name → $status in the one error form, with the headers of every reply', async ({ head, status }) => {
    const app = await testApp();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const reply = parse(await rawRequest((app.server.address() as { port: number }).port, head));
    expect(reply.status).toBe(status);
    expect(reply.headers).toMatchObject({ ...api, 'content-type': 'application/json; charset=utf-8' });
    expect(JSON.parse(reply.body)).toMatchObject({ error: expect.any(String), statusCode: status });
  });

  test('a header value HTTP cannot carry fails as a 500 of the one form, naming nothing', async () => {
    const app = await testApp({
      // Node refuses header characters above U+00FF, and this one is U+0633. The handler itself
      // succeeds, so the failure comes only from the reply it asked for, and the 302 must give way
      // to a 500.
      extraRoutes: (instance) =>
        instance.get('/__test/bad-header', async (_request, reply) =>
          reply.header('Location', 'https://a.example/\u0633').code(302).send(),
        ),
    });
    const res = await app.inject('/__test/bad-header');
    expect(res.statusCode).toBe(500);
    expect(res.headers).toMatchObject({ ...security, 'content-type': 'application/json; charset=utf-8' });
    expect(res.headers.location).toBeUndefined();
    expect(res.json()).toEqual({ error: 'Internal Server Error', statusCode: 500 });
  });
});

describe('the contact form and the head limit agree', () => {
  // Four bytes a letter in UTF-8, twelve once percent-encoded: the most a form can take.
  const longest = { name: '😀'.repeat(100), email: `${'😀'.repeat(190)}@b.pk`, text: '🕌'.repeat(5000) };
  // The first row encodes to (100 + 190 + 5000) × 12 = 63,480 characters and must pass. The second
  // is far shorter on the wire, 5001 × 6 = 30,006 for its text, so its refusal comes from the
  // form's own limit, not the head's. That limit does not count UTF-16 units: 5000 🕌 are 10,000 of
  // them.
  test.each([
    { name: 'the longest form it accepts', fields: longest, ok: true },
    {
      name: 'Urdu text one letter over the limit',
      fields: { ...longest, text: 'ب'.repeat(5001) },
      ok: false,
    },
    { name: 'Urdu text of 7000 letters', fields: { ...longest, text: 'ب'.repeat(7000) }, ok: false },
  ])('$name reaches the form and gets its Urdu reply', async ({ fields, ok }) => {
    const app = await testApp();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    const query = new URLSearchParams(fields).toString();
    const res = await fetch(`http://127.0.0.1:${port}/api/v1/post_msg/?${query}`, {
      // A browser's own headers take their share of the head too.
      headers: { 'user-agent': 'x'.repeat(1000), 'accept-language': 'ur-PK,ur;q=0.9,en;q=0.8' },
    });
    // A refused form is still a 200; ok in the body tells the outcome.
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const body = (await res.json()) as ContactReply;
    expect(body.ok).toBe(ok);
    // One character of the Arabic block is enough to tell the form's own message from an English
    // HTTP error.
    expect(body.msg).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('a file reply that fails once its headers are chosen', () => {
  test('is the JSON error, not the file’s type, encoding or length', async () => {
    const app = await testApp({
      extraRoutes: (instance) =>
        instance.get('/__test/broken.js', async (_request, reply) => {
          // Set on Node's response directly, outside the headers Fastify keeps for the reply, so
          // clearing only Fastify's would leave this one on the error and let caches hold it for a
          // year.
          reply.raw.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
          // Fails on the first read, before a byte has gone out; once the head is sent, the status
          // could no longer change to 500.
          const failing = new Readable({
            read() {
              this.destroy(Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' }));
            },
          });
          return reply
            .type('text/javascript; charset=utf-8')
            .header('content-encoding', 'br')
            .header('content-length', '123456')
            .header('etag', '"abc"')
            .send(failing);
        }),
    });
    const res = await app.inject('/__test/broken.js');
    expect(res.statusCode).toBe(500);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // content-length is not in the list, since the JSON error may have a length of its own.
    for (const name of ['content-encoding', 'etag', 'cache-control'])
      expect(res.headers[name]).toBeUndefined();
    expect(res.json()).toEqual({ error: 'Internal Server Error', statusCode: 500 });
  });
});

describe('a main thread that lags', () => {
  test('gets a 503 with Retry-After until it catches up', async () => {
    const app = await testApp({ maxEventLoopDelayMs: 50, pressureSampleMs: 20 });
    // Spins without awaiting, because only blocked synchronous work delays the event loop; a sleep
    // would leave it free.
    const busy = (ms: number) => {
      const until = Date.now() + ms;
      while (Date.now() < until);
    };
    let refused;
    // Stops at the first 503. Each try blocks for 300 ms, six times the 50 ms allowed, then yields
    // for 25 ms; thirty tries take about 9.75 s, which with the 5 s poll below stays under the
    // test's 20 s.
    for (let tries = 0; tries < 30 && refused?.statusCode !== 503; tries++) {
      busy(300);
      // Lets the next sample of the delay be taken.
      await sleep(25);
      refused = await app.inject('/api/v1/dars/');
    }
    expect(refused?.statusCode).toBe(503);
    expect(refused?.headers['retry-after']).toBe('5');
    expect(refused?.headers).toMatchObject(api);
    expect(refused?.json()).toEqual({ error: 'Service Unavailable', statusCode: 503 });
    // The refusal must lift by itself once the thread is idle, with no restart or reset in
    // between.
    await expect
      .poll(async () => (await app.inject('/api/v1/dars/')).statusCode, { timeout: 5000 })
      .toBe(200);
    // Room for the tries above (up to 30 of a third of a second) and the wait for recovery.
  }, 20_000);
});
