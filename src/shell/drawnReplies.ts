// A screen that the service draws from its replies, for a deep link to it, comes with those
// replies: the app takes them into its state before it takes the drawing over, as its route's own
// requests would have stored them, so that it holds what was drawn and its route, once started,
// finds them there and asks for neither again.
import type { Velmora } from './velmora';
import { resolve } from './router';
import { _dar_bab } from '../fatwa/dars';
import type { DrawnReplies } from '../service/shared';

/** The replies drawn for `address` into the state; what another address's screen does not use is left. */
export function takeDrawnReplies(velmora: Velmora, address: string, replies: unknown): void {
  const call = resolve(address)?.call;
  if (!call || typeof replies !== 'object' || replies === null) return;
  const { fatwa, dar } = replies as DrawnReplies;
  if (call.handler === 'Fatwa' && fatwa !== undefined) velmora.service.took_fatwa(call.args[0]!, fatwa);
  if (call.handler === 'DarBab' && dar !== undefined) {
    velmora.service.took_dar(dar);
    velmora.app.ft.dar_bab = _dar_bab(velmora.app.ft, call.args[1]!);
  }
}
