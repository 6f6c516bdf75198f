import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const YEAR = 365 * 24 * 3600;

/**
 * The built app. Files under /assets/ carry a content hash in their names, so they
 * may be cached for good; every other file, index.html first, is revalidated each time
 * so that a new build reaches users on their next visit. The build writes a brotli and a
 * gzip copy beside each text file, sent as they are to a client that takes them: no file
 * is compressed per request.
 */
export async function registerAppFiles(
  app: FastifyInstance,
  distDir: string,
  /** Whether `/` is served already (home drawn by the service): the files must not claim it too. */
  rootServed = false,
): Promise<void> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    if (rootServed) return;
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app has not been built: run "npm run build", then start the server again.\n'),
    );
    return;
  }
  // A file with compressed copies goes out in whichever the client takes: a cache between must
  // keep the replies apart by the client's Accept-Encoding, the plain one included.
  const compressed = new Set(
    (fs.readdirSync(distDir, { recursive: true }) as string[])
      .filter((rel) => /\.(?:br|gz)$/.test(rel))
      .map((rel) => path.join(distDir, rel.replace(/\.(?:br|gz)$/, ''))),
  );
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    decorateReply: false,
    cacheControl: false,
    preCompressed: true,
    setHeaders(res, filePath) {
      if (compressed.has(filePath.replace(/\.(?:br|gz)$/, ''))) res.setHeader('Vary', 'Accept-Encoding');
      const rel = path.relative(distDir, filePath).split(path.sep).join('/');
      if (rel.startsWith('assets/')) {
        res.setHeader('Cache-Control', `public, max-age=${YEAR}, immutable`);
      } else {
        res.setHeader('Cache-Control', 'no-cache');
      }
    },
  });
}
