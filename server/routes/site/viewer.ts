import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { VIEWER_PREFIX } from '../../plugins/headers.ts';
import { page } from './page.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const ownFiles = path.resolve(here, '../../viewer');
const pdfjsDir = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

/** The file to show, when it is an address of this very site; null for any other. */
export function sameSiteFile(file: string | undefined, siteUrl: string): URL | null {
  if (!file) return null;
  try {
    const site = new URL(siteUrl);
    const url = new URL(file, site);
    return url.origin === site.origin ? url : null;
  } catch {
    return null;
  }
}

export default async function viewerRoutes(app: FastifyInstance): Promise<void> {
  const html = fs.readFileSync(path.join(ownFiles, 'viewer.html'), 'utf8');

  // The page refuses a foreign file before any script runs; the script checks again,
  // since the address it reads is the one the browser holds.
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      `${VIEWER_PREFIX}web/viewer.html`,
      { schema: { querystring: Type.Object({ file: Type.Optional(Type.String({ maxLength: 2000 })) }) } },
      async (request, reply) => {
        reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
        if (!sameSiteFile(request.query.file, app.siteUrl(request))) {
          return reply
            .code(400)
            .send(page('PDF', '<main><p>یہ فائل اس ویب سائٹ کی نہیں، اس لیے نہیں کھولی جا سکتی۔</p></main>'));
        }
        return reply.send(html);
      },
    );
  for (const name of ['viewer.mjs', 'viewer.css']) {
    const body = fs.readFileSync(path.join(ownFiles, name));
    const type = name.endsWith('.mjs') ? 'text/javascript; charset=utf-8' : 'text/css; charset=utf-8';
    app.get(`${VIEWER_PREFIX}web/${name}`, async (_request, reply) =>
      reply.type(type).header('Cache-Control', 'no-cache').send(body),
    );
  }
  // The library files of pdfjs-dist, by their places in the package.
  await app.register(fastifyStatic, {
    root: pdfjsDir,
    prefix: VIEWER_PREFIX,
    decorateReply: false,
    index: false,
    allowedPath: (p) =>
      /^\/(build\/pdf(\.worker)?\.mjs|web\/pdf_viewer\.(mjs|css)|web\/images\/[\w.-]+|cmaps\/[\w.-]+|standard_fonts\/[\w.-]+|wasm\/[\w.-]+|iccs\/[\w.-]+)$/.test(
        p,
      ),
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('Cache-Control', 'public, max-age=86400');
    },
  });
}
