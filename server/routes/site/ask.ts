import type { FastifyInstance } from 'fastify';
import { badRequest } from '../../plugins/errors.ts';
import { whole } from '../schemas.ts';

/**
 * Leads on to an institution's question page. Only an address that an institution
 * in the database holds is followed, so the site cannot be used as an open redirect,
 * and only while that institution takes questions (ask_active), as the app lists it.
 * The app sends the same dar_id for every institution, so the address alone decides.
 */
export default async function askRoute(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { dar_id?: number; url?: string } }>(
    '/ask/to_dar_ask_url/',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { dar_id: whole(0), url: { type: 'string', maxLength: 2000 } },
        },
      },
    },
    async (request, reply) => {
      const url = request.query.url ?? '';
      if (url === '' || !(await app.repos.dars.isAskPage(url))) {
        throw badRequest('url is not the question page of an institution of this site');
      }
      // Stored by an older import as typed, an address may hold what a header cannot carry:
      // the parsed form percent-encodes it.
      let location: string;
      try {
        location = new URL(url).href;
      } catch {
        throw badRequest('url is not the question page of an institution of this site');
      }
      return reply.header('Cache-Control', 'no-store').redirect(location, 302);
    },
  );
}
