/*
 * Sends requests into a test app without a network and checks the status, the caching and encoding
 * headers and the decoded body. The static cases first build a throwaway dist folder, with real
 * brotli and gzip copies next to the sources, and hand its path to the app, so what comes back can
 * be decompressed and compared with the text that went in. The API case loads the sample data
 * instead and takes one reply from either side of 1024 characters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { SAMPLE_DATA } from '../app.ts';
import { testApp } from '../test/helpers.ts';

/**
 * The same year appFiles.ts computes, 365 × 24 × 3600 = 31536000, written out here so that a
 * changed lifetime there fails the tests.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const script = 'export const screen = "zakat";\n'.repeat(200);
const page =
  '<!doctype html><html lang="ur" dir="rtl"><head><title>Velmora</title></head><body></body></html>\n';

/** A built app as the build leaves it: each text file with its .br and .gz beside it. */
function distDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
  // put creates no folders, so assets has to exist before the first file goes into it.
  fs.mkdirSync(path.join(dir, 'assets'));
  const put = (rel: string, body: string, compressed = true) => {
    fs.writeFileSync(path.join(dir, rel), body);
    if (!compressed) return;
    // The suffix follows the full name (index.html.br), which is where the static plugin's
    // preCompressed option looks.
    fs.writeFileSync(path.join(dir, rel + '.br'), brotliCompressSync(body));
    fs.writeFileSync(path.join(dir, rel + '.gz'), gzipSync(body));
  };
  put('index.html', page);
  put('manifest.webmanifest', '{"name":"Velmora","display":"fullscreen"}');
  put('assets/ZakatScreen-Ab3dE_9x.js', script);
  // Below the build's threshold: no compressed copies.
  put('assets/tiny-Zz9yX_1a.js', 'export {};\n', false);
  return dir;
}

/**
 * Keyed by the Content-Encoding token, so one column of the table gives both the expected header
 * and the way to undo it.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

describe('the built app', () => {
  // In the last row the weights decide: gzip at 1.0 beats br at 0.5, although a brotli copy
  // exists.
  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
  ] as const)(
    'a hashed asset to a client accepting %s goes out as %s, cached for good',
    async (accept, encoding) => {
      const app = await testApp({ distDir: distDir() });
      const res = await app.inject({
        url: '/assets/ZakatScreen-Ab3dE_9x.js',
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(res.headers['cache-control']).toBe(IMMUTABLE);
      expect(res.headers['content-type']).toMatch(/javascript/);
      // rawPayload keeps the bytes as sent; body would read compressed data as text and spoil it.
      expect(decode[encoding](res.rawPayload).toString()).toBe(script);
    },
  );

  test.each([
    // The plain reply of a file that has compressed copies varies by the client's encodings too.
    ['/assets/ZakatScreen-Ab3dE_9x.js', 'Accept-Encoding'],
    ['/assets/tiny-Zz9yX_1a.js', undefined],
  ])('%s goes out as it is to a client that takes no compression', async (url, vary) => {
    const app = await testApp({ distDir: distDir() });
    const res = await app.inject({ url, headers: { 'accept-encoding': 'identity' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBe(vary);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(res.body.length).toBeGreaterThan(0);
  });

  test.each(['/', '/index.html', '/manifest.webmanifest'])(
    '%s is revalidated on every visit, sent compressed',
    async (url) => {
      const app = await testApp({ distDir: distDir() });
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(res.rawPayload).length).toBeGreaterThan(0);
    },
  );
});

describe('the API replies', () => {
  test('a long JSON reply is compressed for a client that takes brotli, a short one is not', async () => {
    const app = await testApp({ seedFile: SAMPLE_DATA });
    const url = '/api/v1/dar_fatawa/?dar_id=0&bab_id=0&page=1&limit=20';
    const long = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    const plain = await app.inject({ url });
    // Guards the premise: if the sample list shrank below this, the brotli check would no longer
    // be about a long reply.
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(long.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(long.rawPayload).toString())).toEqual(plain.json());
    expect(long.headers['vary']).toMatch(/accept-encoding/i);

    const short = await app.inject({ url: '/api/v1/app_v', headers: { 'accept-encoding': 'br' } });
    expect(short.statusCode).toBe(200);
    expect(short.body.length).toBeLessThan(1024);
    expect(short.headers['content-encoding']).toBeUndefined();
  });
});
