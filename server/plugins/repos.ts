import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/connection.ts';
import { darsRepository } from '../repos/dars.ts';
import { fatwasRepository } from '../repos/fatwas.ts';
import { messagesRepository, settingsRepository, visitsRepository } from '../repos/messages.ts';

export function makeRepos(db: Db) {
  return {
    dars: darsRepository(db),
    fatwas: fatwasRepository(db),
    messages: messagesRepository(db),
    visits: visitsRepository(db),
    settings: settingsRepository(db),
  };
}

export type Repos = ReturnType<typeof makeRepos>;

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repos;
    /** The site's own origin, as the addresses in replies and the viewer's check use it. */
    siteUrl(request: FastifyRequest): string;
  }
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function registerRepos(app: FastifyInstance, db: Db, fixedSiteUrl: string | undefined): void {
  app.decorate('repos', makeRepos(db));
  // Without a configured address the site is wherever the request reached it; a Host
  // header that is not a plain host name falls back to loopback rather than being echoed.
  app.decorate('siteUrl', (request: FastifyRequest) => {
    if (fixedSiteUrl) return fixedSiteUrl;
    const host = HOST.test(request.host) ? request.host : '127.0.0.1';
    return `${request.protocol}://${host}`;
  });
}
