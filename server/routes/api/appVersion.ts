import type { FastifyInstance } from 'fastify';
import type { UpdateInfo } from '../../../src/service/records.ts';
import { APP_VERSION } from '../../../src/service/shared.ts';
import type { NewestApp } from '../../config.ts';

/** The version this build ships; an operator who publishes a newer one says so in the settings. */
export const SHIPPED_VERSION = APP_VERSION;

export default async function appVersionRoute(
  app: FastifyInstance,
  options: { newestApp: NewestApp },
): Promise<void> {
  app.get('/api/v1/app_v', async (request, reply): Promise<UpdateInfo> => {
    // The link may be the request's own origin: a shared cache must not hand it to another.
    reply.header('Cache-Control', 'no-store');
    const stored = await app.repos.settings.get('app_v_no');
    const no =
      options.newestApp.no ??
      (stored !== undefined && Number.isFinite(Number(stored)) ? Number(stored) : SHIPPED_VERSION);
    // The installable app lives at the site's root, so that is where an update is got.
    const link =
      options.newestApp.link ?? (await app.repos.settings.get('app_v_link')) ?? `${app.siteUrl(request)}/`;
    return { no, link };
  });
}
