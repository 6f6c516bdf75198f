import type { FastifyInstance } from 'fastify';
import type { Fatwa } from '../../../src/service/records.ts';
import { notFound } from '../../plugins/errors.ts';
import { pdfAddress } from '../site/pdfFiles.ts';

export default async function fatwaRoute(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { id: string } }>(
    '/api/v1/fatwa/:id',
    {
      schema: {
        // A numeric id as in the list rows, or the fatwa's own code.
        params: {
          type: 'object',
          properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_][A-Za-z0-9_-]{0,31}$' } },
        },
      },
    },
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
