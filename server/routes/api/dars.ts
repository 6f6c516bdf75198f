/*
 * Serves the list of institutions and, by slug, a single one. Both handlers read straight from the
 * dars repository.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Dar, DarsList } from '../../../src/service/records.ts';
import { notFound } from '../../plugins/errors.ts';

/** An institution as addresses name it. */
export const DarSlug = Type.String({ pattern: '^[a-z0-9-]{1,63}$' });

/**
 * A slug outside the pattern is refused before the handler runs, so the 404 below is left for
 * well-formed slugs that no institution has.
 */
const Params = Type.Object({ slug: DarSlug });

export default async function darsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/v1/dars/', async (): Promise<DarsList> => app.repos.dars.list());

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/api/v1/dar/:slug', { schema: { params: Params } }, async (request): Promise<Dar> => {
      const dar = await app.repos.dars.bySlug(request.params.slug);
      if (!dar) throw notFound(`institution "${request.params.slug}"`);
      return dar;
    });
}
