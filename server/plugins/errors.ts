import http from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { securityHeaders } from './headers.ts';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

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
    if (status === 503) return sendError(reply, 503, 'Service Unavailable');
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
  const body = JSON.stringify({ error: http.STATUS_CODES[status], statusCode: status });
  const headers: Record<string, string | number> = {
    ...securityHeaders('/api/'),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    Connection: 'close',
  };
  if (socket.writable) {
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  }
  socket.destroy();
}
