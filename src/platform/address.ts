import type { AddressBar } from './types';

/** A link of the page's own that the browser would follow by changing only the fragment. */
function ownLink(event: MouseEvent): HTMLAnchorElement | null {
  if (event.defaultPrevented || event.button !== 0) return null;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return null;
  const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
  if (!link || link.target || link.hasAttribute('download')) return null;
  return link.getAttribute('href')?.startsWith('#') ? link : null;
}

/** What an address change must wait for first, or null when it need not wait. */
export type Gate = () => Promise<void> | null;

/**
 * The window's address bar. The browser reports a new fragment (hashchange) in a task of its own,
 * which on a phone often runs only after the next frame has been drawn: a tap on a link would show
 * its screen a frame late. So a change made here, by write() or by a tap on one of the page's own
 * "#" links, is reported at once, and the browser's report of that same change is let pass. A
 * change from elsewhere (the back key, a typed address) is reported when the browser reports it.
 */
export function windowAddress(win: Window, waitFor: Gate = () => null): AddressBar {
  const listeners: (() => void)[] = [];
  let reported = win.location.hash;
  const report = () => {
    if (win.location.hash === reported) return;
    reported = win.location.hash;
    for (const onChange of listeners) onChange();
  };
  const set = (link: string) => {
    win.location.hash = link;
    report();
  };
  const write = (link: string) => {
    const wait = waitFor();
    if (wait) void wait.then(() => set(link));
    else set(link);
  };
  // No step of its own: the address the app starts at stands in for the one it was opened with.
  const replace = (link: string) => {
    win.history.replaceState(win.history.state, '', link);
    report();
  };
  win.addEventListener('hashchange', report);
  // Bubbling, so that a link's own handler that takes the tap over (and prevents it) comes first.
  win.document.addEventListener('click', (event) => {
    const link = ownLink(event);
    if (!link) return;
    event.preventDefault();
    write(link.getAttribute('href')!);
  });
  return {
    read: () => win.location.hash,
    write,
    replace,
    listen: (onChange) => void listeners.push(onChange),
  };
}
