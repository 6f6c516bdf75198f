/*
 * Runs the home route against a pretend build. The built helper writes an index page and a small
 * renderer module to a temporary folder, testApp starts the service on them, and requests are
 * injected. The renderer counts its calls in a global, which the tests can read because the
 * service imports the module into their own process. The last test calls carryFirstList directly,
 * with no service.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { testApp } from '../../test/helpers.ts';
import { CARRIED_FIRST_LIST } from '../../../src/service/shared.ts';
import { carryFirstList } from './home.ts';

// A renderer of the build's shape: home draws the list's titles, and counts its drawings.
const RENDERER = `
globalThis.homeDrawings = 0;
export async function renderHome(list) {
  globalThis.homeDrawings++;
  if (list === undefined) return '<main>home</main>';
  return '<main>home' + list.rows.map((r) => '<a>' + r.title.replace(/</g, '&lt;') + '</a>').join('') + '</main>';
}`;

/**
 * Holds the two things carryFirstList looks for: the preloads template and the app's div with
 * exactly the empty home in it.
 */
const PAGE = (home: string) =>
  '<!doctype html><html><head><template id="home-preloads"><link rel="preload" href="list"></template>' +
  `</head><body><div id="app">${home}</div></body></html>`;

/**
 * A fresh folder for each call gives entry.mjs a new file address, so the module is evaluated anew
 * and its count starts at 0 again.
 */
function built(page = PAGE('<main>home</main>')): { distDir: string; prerenderEntry: string } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-home-'));
  const distDir = path.join(root, 'dist');
  fs.mkdirSync(distDir);
  fs.writeFileSync(path.join(distDir, 'index.html'), page);
  const prerenderEntry = path.join(root, 'entry.mjs');
  fs.writeFileSync(prerenderEntry, RENDERER);
  return { distDir, prerenderEntry };
}

/**
 * The match ends at the first closing script tag, so a reply that held a raw one would be cut
 * short and fail to parse.
 */
const carried = (html: string): unknown => {
  const m = new RegExp(`<script type="application/json" id="${CARRIED_FIRST_LIST}">(.*?)</script>`).exec(
    html,
  );
  return m ? JSON.parse(m[1]!) : undefined;
};

describe('home as the service serves it', () => {
  test('carries the latest list drawn in and as its reply, and no preload of that reply', async () => {
    const app = await testApp(built());
    // The API query has to name the same page and limit as the list home carries, or the two
    // replies would differ.
    const [page, list] = await Promise.all([
      app.inject({ url: '/', headers: { 'accept-encoding': 'identity' } }),
      app.inject({ url: '/api/v1/dar_fatawa/?dar_id=0&bab_id=0&page=1&limit=20' }),
    ]);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(carried(page.body)).toEqual(list.json());
    expect(page.body).toContain('<a>نمازِ جمعہ</a>');
    expect(page.body).toContain('<template id="home-preloads"></template>');
    expect(page.body).not.toContain('href="list"');
  });

  test('is sent compressed, and revalidated by its tag', async () => {
    const app = await testApp(built());
    const plain = await app.inject({ url: '/', headers: { 'accept-encoding': 'identity' } });
    const br = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    // The tag is taken from the uncompressed bytes and sent with each encoding, so the one from
    // the plain reply serves here too.
    const again = await app.inject({ url: '/', headers: { 'if-none-match': String(plain.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  test('is drawn again only when the list changes', async () => {
    const app = await testApp(built());
    const drawings = () => (globalThis as unknown as { homeDrawings: number }).homeDrawings;
    await app.inject({ url: '/' });
    // By now the empty home, drawn at registration, and the first listed page have been counted.
    const before = drawings();
    // Both requests pass through one promise chain, and each finds the last drawing made for an
    // equal list.
    await Promise.all([app.inject({ url: '/' }), app.inject({ url: '/' })]);
    expect(drawings()).toBe(before);
  });

  // One row for each ground on which carryFirstList returns undefined: a div with other text in
  // it, and no preloads template.
  test.each([
    ['a build the renderer did not draw', PAGE('<main>another build</main>')],
    ['a page without the preloads', '<html><body><div id="app"><main>home</main></div></body></html>'],
  ])('is left to the built file for %s', async (_, page) => {
    const app = await testApp(built(page));
    const res = await app.inject({ url: '/', headers: { 'accept-encoding': 'identity' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(page);
  });
});

describe('carryFirstList', () => {
  test('escapes the reply so that no title can close its block', () => {
    const list = JSON.stringify({ rows: [{ title: '</script><script>alert(1)</script>' }] });
    const page = carryFirstList(PAGE('<b></b>'), '<b></b>', '<b>x</b>', list)!;
    // The one closing tag is the data block's own; the title unescaped would add two more, making
    // three.
    expect(page.match(/<\/script>/g)).toHaveLength(1);
    expect(carried(page)).toEqual(JSON.parse(list));
  });
});
