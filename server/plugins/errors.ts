import http from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../httpError.ts';
import { securityHeaders } from './headers.ts';

/** Seconds a client refused for load is asked to wait. */
export const RETRY_AFTER_S = '5';

export const notFound = (what: string): HttpError => new HttpError(404, `${what} not found`);
export const badRequest = (message: string): HttpError => new HttpError(400, message);

// A file reply that fails after its headers were chosen (a read error, no descriptor left) has
// them on the reply already: its type, length, encoding and validators would describe the file,
// not the error body that goes out instead.
const FILE_HEADERS = [
  'content-type',
  'content-length',
  'content-encoding',
  'content-range',
  'accept-ranges',
  'etag',
  'last-modified',
  'cache-control',
];

function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  for (const name of FILE_HEADERS) {
    reply.removeHeader(name);
    if (!reply.raw.headersSent) reply.raw.removeHeader(name);
  }
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ error: message, statusCode: status });
}

/**
 * One place decides what a failure looks like on the wire: validation and other
 * client faults say what was wrong; server faults say nothing beyond their status,
 * and are logged instead. A 503 (the server is too busy) keeps its status and its
 * Retry-After, so that a client knows to come back.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status === 503) {
      if (!reply.hasHeader('retry-after')) reply.header('Retry-After', RETRY_AFTER_S);
      return sendError(reply, 503, 'Service Unavailable');
    }
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendError(reply, 500, 'Internal Server Error');
    }
    const validation = 'validation' in error && error.validation;
    const message = validation
      ? `invalid ${error.validationContext ?? 'request'}: ${error.message}`
      : error.message;
    return sendError(reply, status, message);
  });
  app.setNotFoundHandler((request, reply) =>
    sendError(reply, 404, `${request.method} ${(request.url.split('?')[0] ?? '').slice(0, 200)} not found`),
  );
}

/**
 * The router's own refusals (an address that does not decode, a path segment over the
 * length limit) come before any hook runs: the headers are set here, and the address,
 * which may be long or hostile, is not echoed.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  const message =
    status === 414 ? 'a part of the address is too long' : 'the address is not valid percent-encoded text';
  reply.headers(securityHeaders(request.url));
  void sendError(reply, status, message);
}

/**
 * Faults of the HTTP parser itself (a head over the size limit, a malformed request, a
 * request that took too long), answered on the socket before any request exists. The
 * address is not known here, so the reply carries the API's headers: CORS included, so that
 * the app can read the status of a refused request.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  if (socket.writable) {
    const { headers, body } = nodeReply(status);
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  }
  socket.destroy();
}

/** A reply Node writes before any request reaches Fastify: the API's headers and JSON body. */
function nodeReply(status: number): { headers: Record<string, string | number>; body: string } {
  const body = JSON.stringify({ error: http.STATUS_CODES[status], statusCode: status });
  return {
    headers: {
      ...securityHeaders('/api/'),
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
    },
    body,
  };
}

/**
 * The replies Node would otherwise write on its own: an Expect it cannot meet (417), and a
 * header value that cannot go on the wire, which Node refuses only as the head is written,
 * too late for the error handler, so that the fallback 500 went out bare and named the
 * header. Such a value is taken off and the request fails through the error handler.
 */
export function registerNodeReplies(app: FastifyInstance): void {
  app.server.on('checkExpectation', (_request: http.IncomingMessage, res: http.ServerResponse) => {
    const { headers, body } = nodeReply(417);
    res.writeHead(417, headers).end(body);
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value === undefined) continue;
      try {
        for (const one of Array.isArray(value) ? value : [String(value)]) http.validateHeaderValue(name, one);
      } catch {
        reply.removeHeader(name);
        throw new HttpError(500, `the reply's ${name} header holds characters HTTP cannot carry`);
      }
    }
    return payload;
  });
}
