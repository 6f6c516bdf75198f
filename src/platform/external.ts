// Links that leave the app. An address from a reply could carry any scheme; javascript: or
// data: opened from here would run with the app's own origin, so only web addresses go out.

import { webAddress } from '../service/shared';

/** Opens a web address in a window of its own, without a handle back to the app; refuses anything else. */
export function openWeb(win: Pick<Window, 'open' | 'location'>, url: string): boolean {
  const address = webAddress(url, win.location.href);
  if (address === null) return false;
  win.open(address, '_blank', 'noopener');
  return true;
}
