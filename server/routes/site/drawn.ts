import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { dataScript, DRAWN_PATH, DRAWN_REPLIES, type DrawnReplies } from '../../../src/service/shared.ts';
import { notFound } from '../../plugins/errors.ts';
import { FatwaKey } from '../keys.ts';
import { fatwaReply } from '../api/fatwa.ts';
import { DarSlug } from '../api/dars.ts';
import { loadRenderer } from './renderer.ts';

/** Draws the screen an app address opens from the replies its route asks for at once, for the site named. */
export type RenderDrawn = (
  address: string,
  replies: DrawnReplies,
  site: string,
) => Promise<string | undefined>;

const BabId = Type.String({ pattern: '^[0-9]{1,15}$' });

/**
 * A fatwa and a category of an institution, drawn as the app draws them once their route's first
 * reply is in, for a deep link to them: the page's line asks for the drawing at once and puts it in
 * once the page is parsed (src/platform/routeHint.ts), so that the screen's heading paints without
 * waiting for the app's code, the screen's code, the reply and the first layout one after the other.
 * The drawing carries the replies it was drawn from, which the app takes as its route's own.
 * Without the build's renderer nothing is registered, and the app draws these screens itself.
 * Resolves whether the drawings are served.
 */
export async function registerDrawnScreens(app: FastifyInstance, prerenderEntry: string): Promise<boolean> {
  let renderer: Record<string, unknown> | undefined;
  try {
    renderer = await loadRenderer(prerenderEntry);
  } catch (error) {
    app.log.error({ err: error }, 'no screen is drawn for deep links: the renderer failed to load');
    return false;
  }
  if (typeof renderer?.renderDrawn !== 'function') return false;
  const render = renderer.renderDrawn as RenderDrawn;

  const send = async (
    request: FastifyRequest,
    reply: FastifyReply,
    address: string,
    replies: DrawnReplies,
  ) => {
    const html = await render(address, replies, app.siteUrl(request));
    if (html === undefined) throw notFound(`a drawing of ${address}`);
    // Each drawing mirrors a reply of the API, which is not kept either.
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(dataScript(DRAWN_REPLIES, replies) + html);
  };

  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  routes.get(
    `${DRAWN_PATH}/fatwa/:id`,
    { schema: { params: Type.Object({ id: FatwaKey }) } },
    async (request, reply) => {
      const { id } = request.params;
      const fatwa = await fatwaReply(app, request, id);
      if (!fatwa) throw notFound(`fatwa ${id}`);
      return send(request, reply, `#/fatwa/${id}`, { fatwa });
    },
  );
  routes.get(
    `${DRAWN_PATH}/d/:slug/bab/:bab`,
    { schema: { params: Type.Object({ slug: DarSlug, bab: BabId }) } },
    async (request, reply) => {
      const { slug, bab } = request.params;
      const dar = await app.repos.dars.bySlug(slug);
      if (!dar) throw notFound(`institution "${slug}"`);
      return send(request, reply, `#/d/${slug}/bab/${bab}`, { dar });
    },
  );
  return true;
}
