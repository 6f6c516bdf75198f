import type { FastifyInstance } from 'fastify';
import { ROUTE_HINT_SOURCE } from './routeHint.ts';
import { DRAWN_PATH } from '../../src/service/shared.ts';

const basePolicy = [
  "default-src 'self'",
  `script-src 'self' ${ROUTE_HINT_SOURCE}`,
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/**
 * pdf.js runs its parser in a module worker and decodes embedded fonts and images
 * from memory, and compiles its image decoders from WebAssembly, so the viewer
 * alone gets worker, blob and data sources and wasm compilation (no script eval).
 */
const viewerPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data: blob:",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  // The reader embeds this page; a phone build does so from an origin of its own.
  // The viewer only shows this site's files and offers no action to trick a user into.
  'frame-ancestors *',
].join('; ');

export const VIEWER_PREFIX = '/assets/jslibs/pdf.js/';

/** The security headers of a reply to this address, and CORS for the API and the drawings, read-only GETs. */
export function securityHeaders(url: string): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Security-Policy': url.startsWith(VIEWER_PREFIX) ? viewerPolicy : basePolicy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
  // A deep link's drawing mirrors the API's replies, and an app served from another origin asks for it too.
  if (url.startsWith('/api/') || url.startsWith(DRAWN_PATH + '/')) {
    // Any origin may read, none may send credentials: no Allow-Credentials header.
    headers['Access-Control-Allow-Origin'] = '*';
    headers.Vary = 'Origin';
  }
  return headers;
}

/** Security headers on every reply that reaches the routes; errors.ts adds them to the rest. */
export function registerHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const url = request.url;
    reply.headers(securityHeaders(url));
    // HTTP/1.1 names its host on every request (Node would refuse it, bare, before this hook).
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      reply.header('Connection', 'close');
      throw Object.assign(new Error('a request over HTTP/1.1 must carry a Host header'), { statusCode: 400 });
    }
    if (url.startsWith('/api/') && request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET');
      reply.header('Access-Control-Max-Age', '86400');
      return reply.code(204).send();
    }
  });
}
