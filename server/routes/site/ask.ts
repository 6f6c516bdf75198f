import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { badRequest } from '../../plugins/errors.ts';
import { whole } from '../../wholeNumber.ts';

const Query = Type.Object({
  dar_id: Type.Optional(whole(0)),
  url: Type.Optional(Type.String({ maxLength: 2000 })),
});

/**
 * Leads on to an institution's question page. Only an address that an institution
 * in the database holds is followed, so the site cannot be used as an open redirect,
 * and only while that institution takes questions (ask_active), as the app lists it.
 * The app sends the same dar_id for every institution, so the address alone decides.
 */
export default async function askRoute(app: FastifyInstance): Promise<void> {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/ask/to_dar_ask_url/', { schema: { querystring: Query } }, async (request, reply) => {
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
    });
}
