import type { Platform, ShareRequest } from './types';

async function getJson(url: string): Promise<unknown> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`HTTP ${reply.status} for ${url}`);
  return (await reply.json()) as unknown;
}

async function share(request: ShareRequest): Promise<void> {
  if (!navigator.share) return;
  const text = request.link ? `${request.message}\n${request.link}` : request.message;
  try {
    await navigator.share({ title: request.subject, text });
  } catch {
    // Closing the share sheet without choosing is not a failure.
  }
}

export function browserPlatform(win: Window = window): Platform {
  return {
    getJson,
    online: () => win.navigator.onLine,
    share,
    openExternal: (url) => {
      win.open(url, '_blank', 'noopener');
    },
    alert: (text) => win.alert(text),
    isPhoneApp: () => win.matchMedia('(display-mode: fullscreen), (display-mode: standalone)').matches,
    now: () => new Date(),
    log: (...items) => {
      if (import.meta.env.DEV) console.debug(...items);
    },
    address: {
      read: () => win.location.hash,
      write: (link) => {
        win.location.hash = link;
      },
      listen: (onChange) => win.addEventListener('hashchange', onChange),
    },
    whenReady: (run) => {
      if (win.document.readyState === 'complete') run();
      else win.addEventListener('load', run, { once: true });
    },
  };
}
