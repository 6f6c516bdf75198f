// Links that leave the app. An address from a reply could carry any scheme; javascript: or
// data: opened from here would run with the app's own origin, so only web addresses go out.

/** The address as it is when it is an http or https one (relative ones resolved against `base`); null otherwise. */
export function webAddress(url: string, base: string): string | null {
  try {
    const { protocol, href } = new URL(url.trim(), base);
    return protocol === 'https:' || protocol === 'http:' ? href : null;
  } catch {
    return null;
  }
}

/** Opens a web address in a window of its own, without a handle back to the app; refuses anything else. */
export function openWeb(win: Pick<Window, 'open' | 'location'>, url: string): boolean {
  const address = webAddress(url, win.location.href);
  if (address === null) return false;
  win.open(address, '_blank', 'noopener');
  return true;
}
