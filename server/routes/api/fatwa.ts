import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Fatwa } from '../../../src/service/records.ts';
import { notFound } from '../../plugins/errors.ts';
import { FatwaKey } from '../keys.ts';
import { pdfAddress } from '../site/pdfFiles.ts';

export default async function fatwaRoute(app: FastifyInstance): Promise<void> {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/api/v1/fatwa/:id',
      { schema: { params: Type.Object({ id: FatwaKey }) } },
      async (request): Promise<Fatwa> => {
        const f = await app.repos.fatwas.find(request.params.id);
        if (!f) throw notFound(`fatwa ${request.params.id}`);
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
      },
    );
}
