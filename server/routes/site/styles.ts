import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';

const file = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../site/page.css');
const fontFile = (name: string) => createRequire(import.meta.url).resolve(`@fontsource/${name}`);

// The pages name the app's two faces, which a computer without an Urdu font lacks: without them
// ہ ے ۔ come out as boxes. The same files as the app's, whole, at addresses of their own.
const FONTS = [
  {
    url: '/site/fonts/nastaliq.woff2',
    path: fontFile('noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-400-normal.woff2'),
    face: `font-family: 'Noto Nastaliq Urdu'; unicode-range: U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0897-08E1, U+08E3-08FF, U+200C-200E, U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC;`,
  },
  {
    url: '/site/fonts/naskh.woff2',
    path: fontFile('noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff2'),
    face: `font-family: 'Noto Naskh Arabic'; unicode-range: U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0897-08E1, U+08E3-08FF, U+200C-200E, U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC;`,
  },
];
const faces = FONTS.map(
  (f) =>
    `@font-face { ${f.face} font-style: normal; font-weight: 400; font-display: swap; src: url('${f.url}') format('woff2'); }\n`,
).join('');

/** The style sheet of the server's own pages, a file so that their CSP needs no inline style. */
export default async function styleRoute(app: FastifyInstance): Promise<void> {
  const css = faces + fs.readFileSync(file, 'utf8');
  app.get('/site/page.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(css),
  );
  for (const font of FONTS) {
    const body = fs.readFileSync(font.path);
    app.get(font.url, async (_request, reply) =>
      reply.type('font/woff2').header('Cache-Control', 'public, max-age=86400').send(body),
    );
  }
}
