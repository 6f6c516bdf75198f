/*
 * Answers a search request: it trims and cuts the query, checks the institution, splits the text
 * into terms and hands them to the searcher. The reply carries the query as it was actually
 * searched, along with the row count and the time taken.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { SearchPage } from '../../../src/service/records.ts';
import { notFound } from '../../plugins/errors.ts';
import { PAGE_SIZE, type SearchResult } from '../../search/engine.ts';
import { parseQuery } from '../../text/query.ts';
import { whole } from '../../wholeNumber.ts';

/** Longer queries are cut: no fatwa is found by a paragraph that a shorter query would miss. */
export const MAX_QUERY_LENGTH = 200;

/**
 * A missing q is treated as a blank query, not refused, and dar_id 0 means all institutions.
 */
const Query = Type.Object({
  q: Type.Optional(Type.String()),
  page: whole(1, 100000, { default: 1 }),
  dar_id: whole(0, undefined, { default: 0 }),
});

export default async function searchRoute(app: FastifyInstance): Promise<void> {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/api/v1/search/', { schema: { querystring: Query } }, async (request): Promise<SearchPage> => {
      const started = process.hrtime.bigint();
      const { page, dar_id: darId } = request.query;
      // Cut by code points, so that no emoji is split into a lone surrogate.
      const q = Array.from((request.query.q ?? '').trim())
        .slice(0, MAX_QUERY_LENGTH)
        .join('');
      // Checked before the query is parsed, so an unknown institution gives a 404 even when the
      // query is blank.
      if (darId !== 0 && !(await app.repos.dars.exists(darId))) throw notFound(`institution ${darId}`);
      const { terms } = parseQuery(q);
      // A query that leaves no terms never reaches the engine and gets an empty result.
      const result: SearchResult =
        terms.length > 0
          ? await app.searcher.search({ terms: terms.map((t) => [t]), page, darId })
          : { total_rows: 0, rows: [] };
      // The nanosecond counts are subtracted as bigints, and only the small difference becomes a
      // number. 1234567 ns gives 0.001234567 s, sent as 0.00123.
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      return {
        q,
        total_rows: result.total_rows,
        search_time: Math.round(seconds * 1e5) / 1e5,
        limit: PAGE_SIZE,
        rows: result.rows,
        ...(result.as_urdu ? { as_urdu: result.as_urdu } : {}),
      };
    });
}
