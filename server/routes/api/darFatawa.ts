/*
 * Serves one page of the fatwa list, optionally narrowed to an institution, a category or both.
 * The schema fills in defaults and refuses bad numbers before the handler runs. The handler then
 * checks that the named filters exist and agree before it asks the repository for the page.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { ListPage } from '../../../src/service/records.ts';
import { badRequest, notFound } from '../../plugins/errors.ts';
import { whole } from '../../wholeNumber.ts';

/**
 * An id of 0, the default, means no filter, so the handler skips its check.
 */
const Query = Type.Object({
  dar_id: whole(0, undefined, { default: 0 }),
  bab_id: whole(0, undefined, { default: 0 }),
  page: whole(1, 100000, { default: 1 }),
  limit: whole(1, 100, { default: 20 }),
});

export default async function darFatawaRoute(app: FastifyInstance): Promise<void> {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/api/v1/dar_fatawa/', { schema: { querystring: Query } }, async (request): Promise<ListPage> => {
      const { dar_id: darId, bab_id: babId, page, limit } = request.query;
      if (darId !== 0 && !(await app.repos.dars.exists(darId))) throw notFound(`institution ${darId}`);
      if (babId !== 0) {
        const owner = await app.repos.dars.darOfBab(babId);
        if (owner === undefined) throw notFound(`category ${babId}`);
        // A category may be asked for alone: with dar_id=0 its owner is looked up only to prove
        // that the category exists.
        if (darId !== 0 && owner !== darId)
          throw badRequest(`category ${babId} does not belong to institution ${darId}`);
      }
      return app.repos.fatwas.page({ darId, babId, page, limit });
    });
}
