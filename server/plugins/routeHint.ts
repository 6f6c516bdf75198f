import { createHash } from 'node:crypto';

/**
 * index.html carries the home screen drawn at build time, so that it paints before any script
 * has run. An address that asks for another screen must not show home in the meantime: this
 * one line, in the page's head, marks such a start before the first paint, and the page's CSS
 * keeps that home screen out of sight until the app has drawn the one asked for.
 */
export const ROUTE_HINT_SCRIPT =
  'if(!/^(#\\/?)?$/.test(location.hash))document.documentElement.classList.add("deep-link")';

/** The policy's source for that one inline script: nothing else inline may run. */
export const ROUTE_HINT_SOURCE = `'sha256-${createHash('sha256').update(ROUTE_HINT_SCRIPT).digest('base64')}'`;
