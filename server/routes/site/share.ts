/*
 * Serves one fatwa as a page that needs no script, under its code. The handler looks the code up,
 * answers a 404 page when nothing is found, and otherwise fills the shared page frame. Plain
 * fields pass through escapeHtml and markup fields through cleanFatwaHtml.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { cleanFatwaHtml } from '../../text/sanitise.ts';
import { htmlToText } from '../../text/normalise.ts';
import { escapeHtml, page } from './page.ts';
import { VIEWER_PREFIX } from '../../plugins/headers.ts';
import { FatwaKey } from '../keys.ts';
import { pdfAddress } from './pdfFiles.ts';

const Params = Type.Object({ code: FatwaKey });
type Params = Static<typeof Params>;

export default async function shareRoutes(app: FastifyInstance): Promise<void> {
  // "/f/qkC/" is how the app's own guidance links the page; the share link has no slash.
  const handler = async (request: FastifyRequest<{ Params: Params }>, reply: FastifyReply) => {
    const f = await app.repos.fatwas.find(request.params.code);
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    if (!f) {
      return reply
        .code(404)
        .send(
          page('فتوی نہیں ملا', '<main><h1>یہ فتوی موجود نہیں۔</h1><p><a href="/">ایپ کھولیں</a></p></main>'),
        );
    }
    // Built from the record's own code, not the requested one, so /f/1 and /f/qkE give the same
    // link.
    const appLink = `/#/fatwa/${encodeURIComponent(f.id_code)}`;
    // Empty fields yield falsy values, which the filter drops before joining.
    const meta = [
      f.dar_name && `<li>ماخذ: ${escapeHtml(f.dar_name)}</li>`,
      f.fatwa_no && `<li>فتوی نمبر: ${escapeHtml(f.fatwa_no)}</li>`,
      f.date && `<li>تاریخ اجراء: ${escapeHtml(f.date)}</li>`,
    ]
      .filter(Boolean)
      .join('');
    // A fatwa with a PDF shows just the link, even if it has text as well.
    const content = f.pdf_path
      ? `<p><a href="${escapeHtml(`${VIEWER_PREFIX}web/viewer.html?file=${pdfAddress(f.pdf_path)}`)}">PDF دیکھیں</a></p>`
      : `<h2>سوال</h2><section class="box">${cleanFatwaHtml(f.sawal)}</section><h2>جواب</h2><section class="box">${cleanFatwaHtml(f.jawab)}</section>`;
    // The frame escapes its title, so markup and entities are turned into plain text first;
    // otherwise &amp; would come out as &amp;amp;.
    return reply.send(
      page(
        htmlToText(f.title).replace(/\s+/g, ' ').trim(),
        `<main>
<h1>${cleanFatwaHtml(f.title)}</h1>
${content}
<ul class="meta">${meta}</ul>
<p class="open"><a class="button" href="${escapeHtml(appLink)}">ایپ میں کھولیں</a></p>
</main>`,
      ),
    );
  };
  const schema = { params: Params };
  app.get<{ Params: Params }>('/f/:code', { schema }, handler);
  app.get<{ Params: Params }>('/f/:code/', { schema }, handler);
}
