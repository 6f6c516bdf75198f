import type { FastifyError, FastifyInstance } from 'fastify';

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

/**
 * One place decides what a failure looks like on the wire: validation and other
 * client faults say what was wrong; server faults say nothing beyond their status,
 * and are logged instead.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: 'Internal Server Error', statusCode: 500 });
    }
    const validation = 'validation' in error && error.validation;
    const message = validation
      ? `invalid ${error.validationContext ?? 'request'}: ${error.message}`
      : error.message;
    return reply.code(status).send({ error: message, statusCode: status });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({
      error: `${request.method} ${(request.url.split('?')[0] ?? '').slice(0, 200)} not found`,
      statusCode: 404,
    }),
  );
}
