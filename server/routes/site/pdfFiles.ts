import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const PREFIX = '/pdf/';

/** The site path of a PDF file that a fatwa names. */
export const pdfAddress = (name: string): string => PREFIX + encodeURIComponent(name);

/** The fatwas' PDF files; only .pdf names are served, never a listing or another file type. */
export default async function pdfFiles(app: FastifyInstance, options: { pdfDir: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.pdfDir,
    prefix: PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    serveDotFiles: false,
    allowedPath: (pathName) => /^\/[A-Za-z0-9_-]{1,64}\.pdf$/.test(pathName),
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('Cache-Control', 'public, max-age=86400');
    },
  });
}
