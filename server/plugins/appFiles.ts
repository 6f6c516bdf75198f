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
export async function registerAppFiles(app: FastifyInstance, distDir: string): Promise<void> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app has not been built: run "npm run build", then start the server again.\n'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    decorateReply: false,
    cacheControl: false,
    preCompressed: true,
    setHeaders(res, filePath) {
      const rel = path.relative(distDir, filePath).split(path.sep).join('/');
      if (rel.startsWith('assets/')) {
        res.setHeader('Cache-Control', `public, max-age=${YEAR}, immutable`);
      } else {
        res.setHeader('Cache-Control', 'no-cache');
      }
    },
  });
}
