import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { getJson, testApp } from '../../test/helpers.ts';
import { DRAWN_REPLIES } from '../../../src/service/shared.ts';

// A renderer of the build's shape: the address it draws, and what it drew it from.
const RENDERER = `
export async function renderHome() { return '<main>home</main>'; }
export async function renderDrawn(address, replies, site) {
  if (address === '#/') return undefined;
  return '<main data-address="' + address + '" data-site="' + site + '">' + Object.keys(replies).join() + '</main>';
}`;

/**
 * Writes the source into a new directory for each call, so no renderer replaces another's file.
 * The .mjs ending makes Node load it as an ES module.
 */
function renderer(source = RENDERER): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-drawn-')), 'entry.mjs');
  fs.writeFileSync(file, source);
  return file;
}

/** The replies a drawing carries ahead of its screen, and the screen. */
function carried(body: string): { replies: unknown; screen: string } {
  // The lazy group ends the JSON at the first closing script tag, and the s flag lets both groups
  // run over line breaks.
  const m = new RegExp(
    `^<script type="application/json" id="${DRAWN_REPLIES}">(.*?)</script>(.*)$`,
    's',
  ).exec(body);
  if (!m) throw new Error(`no replies carried ahead of ${body.slice(0, 80)}`);
  return { replies: JSON.parse(m[1]!), screen: m[2]! };
}

describe("a deep link's screen drawn by the service", () => {
  test("a fatwa's, with the very reply the API sends for it, for the site's own address", async () => {
    const app = await testApp({ prerenderEntry: renderer(), siteUrl: 'https://fatawa.example' });
    // The API's own reply is fetched from the same app, so the carried data is compared with the
    // real reply and not with a copy kept in the test.
    const [drawn, reply] = await Promise.all([
      app.inject({ url: '/drawn/fatwa/1' }),
      getJson(app, '/api/v1/fatwa/1'),
    ]);
    expect(drawn.statusCode).toBe(200);
    expect(drawn.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(drawn.headers['cache-control']).toBe('no-cache');
    expect(drawn.headers['access-control-allow-origin']).toBe('*');
    // The screen's text is the list of reply names the renderer received, here just fatwa, and the
    // configured siteUrl appears as its site.
    expect(carried(drawn.body)).toEqual({
      replies: { fatwa: reply.body },
      screen: '<main data-address="#/fatwa/1" data-site="https://fatawa.example">fatwa</main>',
    });
  });

  test("a category's, with its institution's reply", async () => {
    const app = await testApp({ prerenderEntry: renderer() });
    const [drawn, reply] = await Promise.all([
      app.inject({ url: '/drawn/d/nmoona-alif/bab/11' }),
      getJson(app, '/api/v1/dar/nmoona-alif'),
    ]);
    // No siteUrl is configured here, so the site comes from the request, which inject makes to
    // localhost:80. The category id goes only into the address; the single reply carried is the
    // institution's.
    expect(carried(drawn.body)).toEqual({
      replies: { dar: reply.body },
      screen: '<main data-address="#/d/nmoona-alif/bab/11" data-site="http://localhost:80">dar</main>',
    });
  });

  // Malformed parameters fail the route's schema with 400, while well-formed ones that name
  // nothing get 404 from the handler. %3C decodes to <, which a fatwa key may not contain.
  test.each([
    ['a fatwa the archive lacks', '/drawn/fatwa/999', 404],
    ['an institution the archive lacks', '/drawn/d/nmoona-jim/bab/1', 404],
    ['an id that is no fatwa key', '/drawn/fatwa/a%3Cb', 400],
    ['a category that is no number', '/drawn/d/nmoona-alif/bab/x1', 400],
  ])('%s is answered with an error, which the page leaves to the app', async (_, url, status) => {
    const app = await testApp({ prerenderEntry: renderer() });
    expect((await app.inject({ url })).statusCode).toBe(status);
  });

  // Either the module is absent or it lacks renderDrawn. In both cases the drawing routes are not
  // registered, and the app must still start.
  test.each([
    ['no build of the renderer', path.join(os.tmpdir(), 'velmora-no-renderer', 'entry.js')],
    ['a renderer that draws home alone', renderer("export async function renderHome() { return ''; }")],
  ])('with %s, nothing is drawn: the app draws the screen itself', async (_, prerenderEntry) => {
    const app = await testApp({ prerenderEntry });
    // Fatwa 1 exists, as the first test shows, so this 404 means that the route itself is absent.
    expect((await app.inject({ url: '/drawn/fatwa/1' })).statusCode).toBe(404);
  });
});
