import type { FastifyInstance } from 'fastify';
import type { Repos } from '../store/types.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The backend's repositories: the routes never know which database answers. */
    repos: Repos;
  }
}

export function registerRepos(app: FastifyInstance, repos: Repos): void {
  app.decorate('repos', repos);
}
