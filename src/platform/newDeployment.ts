// A page left open across a deployment still runs the old build, whose hashed files the server
// no longer has: the first screen it has not fetched yet would fail for good. When a fetch of
// the app's own code fails while the line is up, the page asks for the current index.html; if
// that no longer names the entry module this page runs, the page reloads, keeping its address
// (the fragment). A failure with the line down is the line's, and the screens try again once it
// is back; a page that still names this entry means the file was only late, so nothing reloads
// in a loop.

import { CODE_MISSING_EVENT } from './codeFiles';

/** Whether a page of the app's HTML names the entry module at this address. */
export function startsEntry(html: string, entryUrl: string): boolean {
  const file = new URL(entryUrl).pathname.split('/').pop() ?? '';
  return file !== '' && html.includes(file);
}

export function reloadOnNewDeployment(win: Window, entryUrl: string): void {
  let asking = false;
  const check = () => {
    if (asking || !win.navigator.onLine) return;
    asking = true;
    win
      .fetch('./', { cache: 'no-store' })
      .then(async (reply) => {
        const html = reply.ok ? await reply.text() : '';
        if (html.includes('<html') && !startsEntry(html, entryUrl)) win.location.reload();
      })
      .catch(() => undefined)
      .finally(() => (asking = false));
  };
  // Our own fetch of a code file that was refused, or an import that failed all the same.
  win.addEventListener(CODE_MISSING_EVENT, check);
  win.addEventListener('vite:preloadError', check);
}
