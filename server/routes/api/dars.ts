import type { FastifyInstance } from 'fastify';
import type { Dar, DarsList } from '../../../src/service/records.ts';
import { notFound } from '../../plugins/errors.ts';

export default async function darsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/v1/dars/', async (): Promise<DarsList> => app.repos.dars.list());

  app.get<{ Params: { slug: string } }>(
    '/api/v1/dar/:slug',
    {
      schema: {
        params: { type: 'object', properties: { slug: { type: 'string', pattern: '^[a-z0-9-]{1,63}$' } } },
      },
    },
    async (request): Promise<Dar> => {
      const dar = await app.repos.dars.bySlug(request.params.slug);
      if (!dar) throw notFound(`institution "${request.params.slug}"`);
      return dar;
    },
  );
}
