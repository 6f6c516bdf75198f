import fs from 'node:fs';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { loadRenderer } from './renderer.ts';
import {
  CARRIED_FIRST_LIST,
  dataScript,
  FIRST_LIST_PAGE,
  HOME_PRELOADS,
} from '../../../src/service/shared.ts';

/** Draws home as the app first draws it, with the latest list's first page when given one. */
export type RenderHome = (firstList?: unknown) => Promise<string>;

export interface HomePageOptions {
  /** The built index.html, with home drawn into it at build time from the empty state. */
  indexFile: string;
  /** The prerender build's entry, whose `renderHome` drew it. */
  prerenderEntry: string;
}

// The latest list's first page, as the app's home asks for it at start.
const FIRST_LIST = {
  darId: FIRST_LIST_PAGE.dar_id,
  babId: FIRST_LIST_PAGE.bab_id,
  page: FIRST_LIST_PAGE.page,
  limit: FIRST_LIST_PAGE.limit,
};

interface Served {
  /** The reply the page carries, as sent: the page is drawn again only when it changes. */
  list: string;
  etag: string;
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
}

const mountPoint = (home: string) => `<div id="app">${home}</div>`;

/**
 * The page as built, with home's latest list drawn in and carried beside it as the reply it is.
 * The preload of that reply goes: the app, which starts from the carried reply, never asks.
 * Undefined when the built page is not what this renderer drew (another build's files).
 */
export function carryFirstList(
  page: string,
  emptyHome: string,
  listedHome: string,
  list: string,
): string | undefined {
  const drawn = mountPoint(emptyHome);
  const preloads = new RegExp(`<template id="${HOME_PRELOADS}">[\\s\\S]*?</template>`);
  if (!page.includes(drawn) || !preloads.test(page)) return undefined;
  return page
    .replace(preloads, `<template id="${HOME_PRELOADS}"></template>`)
    .replace(drawn, () => `${dataScript(CARRIED_FIRST_LIST, JSON.parse(list))}${mountPoint(listedHome)}`);
}

function encoded(list: string, html: string): Served {
  const identity = Buffer.from(html);
  return {
    list,
    etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`,
    identity,
    br: brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: gzipSync(identity, { level: 9 }),
  };
}

function send(request: FastifyRequest, reply: FastifyReply, page: Served): FastifyReply {
  reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .header('Vary', 'Accept-Encoding')
    .header('ETag', page.etag);
  if (request.headers['if-none-match'] === page.etag) return reply.code(304).send();
  const accepts = String(request.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepts)) return reply.header('Content-Encoding', 'br').send(page.br);
  if (/\bgzip\b/.test(accepts)) return reply.header('Content-Encoding', 'gzip').send(page.gzip);
  return reply.send(page.identity);
}

/**
 * Home, served with the first page of the latest list already drawn in: the list is home's largest
 * text, and asked for by the app it came after the app's start, a round trip and a drawing of its
 * own. The page is drawn again only when that page of the list changes (an import). Anything amiss
 * (no build, a build this renderer did not draw, a failed drawing) leaves `/` to the built file.
 * Resolves whether it serves `/`.
 */
export async function registerHomePage(app: FastifyInstance, options: HomePageOptions): Promise<boolean> {
  let built: string;
  try {
    built = fs.readFileSync(options.indexFile, 'utf8');
  } catch {
    return false;
  }
  let renderHome: RenderHome;
  let emptyHome: string;
  try {
    const renderer = await loadRenderer(options.prerenderEntry);
    if (!renderer) return false;
    renderHome = renderer.renderHome as RenderHome;
    emptyHome = await renderHome();
  } catch (error) {
    app.log.error({ err: error }, 'home is served as built: its renderer failed');
    return false;
  }
  if (carryFirstList(built, emptyHome, emptyHome, '{}') === undefined) {
    app.log.warn('home is served as built: the built page is not the one its renderer draws');
    return false;
  }
  const draw = async (list: string): Promise<string> => {
    try {
      return carryFirstList(built, emptyHome, await renderHome(JSON.parse(list)), list) ?? built;
    } catch (error) {
      app.log.error({ err: error }, 'home is served as built: drawing it failed');
      return built;
    }
  };
  // One drawing at a time, never rejected: requests that come while it runs wait for it.
  let current: Promise<Served | undefined> = Promise.resolve(undefined);
  const pageFor = (list: string): Promise<Served | undefined> =>
    (current = current.then(async (last) => (last?.list === list ? last : encoded(list, await draw(list)))));
  // Sent as compressed here, once per drawing, not per request.
  app.get('/', { compress: false }, async (request, reply) => {
    const list = JSON.stringify(await app.repos.fatwas.page(FIRST_LIST));
    return send(request, reply, (await pageFor(list))!);
  });
  return true;
}
