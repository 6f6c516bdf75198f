import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';

const file = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../site/page.css');

/** The style sheet of the server's own pages, a file so that their CSP needs no inline style. */
export default async function styleRoute(app: FastifyInstance): Promise<void> {
  const css = fs.readFileSync(file);
  app.get('/site/page.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(css),
  );
}
