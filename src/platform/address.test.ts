/*
 * Tests the address bar against a hand-made window, so that the moment of each hashchange is under
 * the test's control. A test builds the window, wraps it with windowAddress, registers a listener,
 * then writes, taps or lets the browser change the fragment, and counts the reports. The rule
 * behind most cases is that one change is reported once, at once if the app made it and on the
 * browser's event if not. The rest cover which taps are taken over, the wait for a gate and the
 * replaced start address.
 */
import { describe, expect, test, vi } from 'vitest';
import { windowAddress } from './address';

/** A window whose fragment the test sets and whose hashchange reports it fires by hand, as the browser would a task later. */
function fakeWindow(hash = '#/') {
  // Handlers are kept by event type as windowAddress registers them, so the fake can call them
  // later in place of the browser.
  const onWindow: Record<string, ((e: unknown) => void)[]> = {};
  const onDocument: Record<string, ((e: unknown) => void)[]> = {};
  const location = { hash };
  const win = {
    location,
    addEventListener: (type: string, f: (e: unknown) => void) => (onWindow[type] ??= []).push(f),
    document: {
      addEventListener: (type: string, f: (e: unknown) => void) => (onDocument[type] ??= []).push(f),
    },
  } as unknown as Window;
  // Just the length counts: one item for each report still owed.
  const pendingHashchanges: number[] = [];
  return {
    win,
    location,
    /** What the browser does when the fragment changes: reports it in a later task. */
    browserChanges: (to: string) => {
      location.hash = to;
      pendingHashchanges.push(1);
    },
    fireHashchanges: () =>
      pendingHashchanges.splice(0).forEach(() => onWindow.hashchange?.forEach((f) => f({}))),
    tap: (
      link: { href: string | null; target?: string; download?: boolean },
      init: Partial<MouseEvent> = {},
    ) => {
      const anchor = {
        target: link.target ?? '',
        getAttribute: (n: string) => (n === 'href' ? link.href : null),
        hasAttribute: (n: string) => n === 'download' && !!link.download,
      };
      // The defaults describe a plain left tap. The spread of init comes after them so that a row
      // can override one, and target and preventDefault come last so that it cannot replace those
      // two.
      const event = {
        button: 0,
        defaultPrevented: false,
        metaKey: false,
        ctrlKey: false,
        shiftKey: false,
        altKey: false,
        ...init,
        target: { closest: () => (link.href === null ? null : anchor) },
        preventDefault: vi.fn(),
      };
      onDocument.click?.forEach((f) => f(event));
      // Handed back so that a test can ask whether the tap was taken from the browser.
      return event;
    },
  };
}

describe("the window's address", () => {
  test('a change written by the app is reported at once, and the browser’s report of it a task later is let pass', () => {
    const page = fakeWindow();
    const address = windowAddress(page.win);
    const changed = vi.fn();
    address.listen(changed);
    address.write('#/zakat');
    expect(page.location.hash).toBe('#/zakat');
    expect(changed).toHaveBeenCalledOnce();
    page.browserChanges('#/zakat');
    page.fireHashchanges();
    expect(changed).toHaveBeenCalledOnce();
    // The fragment is already this one, so there is nothing to report.
    address.write('#/zakat');
    expect(changed, 'writing the address it already has').toHaveBeenCalledOnce();
  });

  test('two quick changes are each reported once, however late the browser reports them', () => {
    const page = fakeWindow();
    const address = windowAddress(page.win);
    const seen: string[] = [];
    // The listener reads the address at the moment it is called, so the list shows that the first
    // change was reported before the second was written.
    address.listen(() => seen.push(address.read()));
    address.write('#/wzn');
    address.write('#/zakat');
    page.fireHashchanges();
    page.fireHashchanges();
    expect(seen).toEqual(['#/wzn', '#/zakat']);
  });

  test('a change that only the browser knows of (the back key) is reported when it reports it', () => {
    // The starting fragment must be in place before windowAddress is called, which remembers it as
    // already reported.
    const page = fakeWindow('#/zakat');
    const address = windowAddress(page.win);
    const changed = vi.fn();
    address.listen(changed);
    page.browserChanges('#/');
    expect(changed).not.toHaveBeenCalled();
    page.fireHashchanges();
    expect(changed).toHaveBeenCalledOnce();
  });

  test("a tap on one of the page's own links sets the address in the tap itself", () => {
    const page = fakeWindow();
    const address = windowAddress(page.win);
    const changed = vi.fn();
    address.listen(changed);
    const tap = page.tap({ href: '#/edda' });
    expect(tap.preventDefault).toHaveBeenCalled();
    expect(page.location.hash).toBe('#/edda');
    expect(changed).toHaveBeenCalledOnce();
  });

  test.each([
    ['a link to another page', { href: 'https://example.org/' }, {}],
    ['a link opened in a new window', { href: '#/edda', target: '_blank' }, {}],
    ['a download', { href: '#/edda', download: true }, {}],
    ['a tap with a modifier key', { href: '#/edda' }, { ctrlKey: true }],
    ['a tap with another button', { href: '#/edda' }, { button: 1 }],
    ['a tap that a handler of its own took over', { href: '#/edda' }, { defaultPrevented: true }],
    ['a tap outside any link', { href: null }, {}],
  ])('%s is left to the browser', (_name, link, init) => {
    const page = fakeWindow();
    // The fragment starts at "#/", so a tap that was wrongly taken over would show in the address
    // as well as in preventDefault.
    windowAddress(page.win).listen(() => undefined);
    const tap = page.tap(link, init);
    expect(tap.preventDefault).not.toHaveBeenCalled();
    expect(page.location.hash).toBe('#/');
  });

  test('while an overlay’s step is being taken off, a tap on a link waits for it, then lands', async () => {
    const page = fakeWindow();
    let open: () => void = () => undefined;
    // The Promise constructor runs its function at once, so open already resolves the gate by the
    // next line.
    const gate = new Promise<void>((done) => (open = done));
    let waiting = true;
    const address = windowAddress(page.win, () => (waiting ? gate : null));
    const seen: string[] = [];
    address.listen(() => seen.push(address.read()));
    const tap = page.tap({ href: '#/zakat' });
    // The tap is taken from the browser even while it has to wait; otherwise the browser would
    // follow the link itself and change the fragment before the gate opened.
    expect(tap.preventDefault).toHaveBeenCalled();
    expect(page.location.hash).toBe('#/');
    waiting = false;
    open();
    // The held write attached its callback to the gate before this await did, so it runs first and
    // the address is set by the time the test goes on.
    await gate;
    await Promise.resolve();
    expect(seen).toEqual(['#/zakat']);
  });

  test('the start address is replaced, not followed: no step of history of its own', () => {
    // Starting from an empty fragment makes "#/" a real change; from "#/" the same replace would
    // report nothing.
    const page = fakeWindow('');
    const replaced: string[] = [];
    const win = page.win as unknown as { history: unknown };
    // The fake window has no history of its own. It can be added at this point because
    // windowAddress looks it up when replace is called.
    win.history = {
      state: null,
      // Moves the fragment as the browser would, but queues no hashchange, because replaceState
      // fires none. The report therefore has to come from replace itself.
      replaceState: (_s: unknown, _t: string, url: string) => {
        replaced.push(url);
        page.location.hash = url;
      },
    };
    const address = windowAddress(page.win);
    const changed = vi.fn();
    address.listen(changed);
    address.replace('#/');
    expect(replaced).toEqual(['#/']);
    expect(changed).toHaveBeenCalledOnce();
  });
});
