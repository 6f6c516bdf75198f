// What is fixed when the app is built (its version is the service's too: src/service/shared.ts).

export const APP_CODE = 'velmora_lite_android';

/**
 * The site base without a trailing slash. Without VITE_SITE_URL the app talks to the origin it
 * is served from, so the app and the service we ship work together with no set-up.
 */
export function siteUrl(configured: string | undefined, origin: string): string {
  return (configured || origin).replace(/\/+$/, '');
}
