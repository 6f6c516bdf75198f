/*
 * Looks up one fatwa and shapes it into the API's reply. The shaping is kept in fatwaReply, apart
 * from the route, so that the drawn screens can embed exactly the same reply.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Fatwa } from '../../../src/service/records.ts';
import { notFound } from '../../plugins/errors.ts';
import { FatwaKey } from '../keys.ts';
import { pdfAddress } from '../site/pdfFiles.ts';

/** The fatwa's reply, as the API sends it to `request`; undefined when there is no such fatwa. */
export async function fatwaReply(
  app: FastifyInstance,
  request: FastifyRequest,
  id: string,
): Promise<Fatwa | undefined> {
  // The id may be a list row's number or the fatwa's own code; find receives it as text either
  // way.
  const f = await app.repos.fatwas.find(id);
  if (!f) return undefined;
  // Without a stored PDF both address fields are empty strings, never a bare site address.
  const pdf = f.pdf_path ? pdfAddress(f.pdf_path) : '';
  return {
    id_code: f.id_code,
    title: f.title,
    sawal: f.sawal,
    jawab: f.jawab,
    dar_name: f.dar_name,
    fatwa_no: f.fatwa_no,
    date: f.date,
    pdf_url: pdf,
    full_pdf_url: pdf ? app.siteUrl(request) + pdf : '',
  };
}

export default async function fatwaRoute(app: FastifyInstance): Promise<void> {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/api/v1/fatwa/:id',
      { schema: { params: Type.Object({ id: FatwaKey }) } },
      async (request): Promise<Fatwa> => {
        const fatwa = await fatwaReply(app, request, request.params.id);
        // fatwaReply reports a missing fatwa as undefined and leaves the error to its caller,
        // which here answers 404.
        if (!fatwa) throw notFound(`fatwa ${request.params.id}`);
        return fatwa;
      },
    );
}
