import type { Platform } from './types';
import { createOverlays } from './overlays';

const nothing = () => undefined;

/**
 * The platform of a page drawn ahead of time, as the build draws home into index.html: no window,
 * no line and nobody to tap. Nothing asked of it does anything, and a request never settles, so
 * what is drawn is the app's state before start-up, whatever would have come.
 */
export function staticPlatform(): Platform {
  return {
    getJson: () => new Promise<never>(nothing),
    online: () => true,
    onOnline: nothing,
    share: async () => undefined,
    copyText: async () => false,
    openExternal: nothing,
    openWindow: nothing,
    alert: async () => undefined,
    // As a browser that offers no share sheet: the page is drawn for the web.
    isPhoneApp: () => false,
    now: () => new Date(),
    log: nothing,
    address: { read: () => '', write: nothing, replace: nothing, listen: nothing },
    overlays: createOverlays({ push: nothing, back: nothing, onStep: nothing, current: () => 0 }),
    whenReady: nothing,
  };
}
