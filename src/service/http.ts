import type { Platform } from '../platform/types';

export interface Request<T> {
  url: string;
  /** The loading notice: shown before sending, hidden once the reply is stored. */
  notice?: (shown: boolean) => void;
  logAddress?: boolean;
  /** Writes the decoded reply to the debug log, followed by these items if any. */
  logReply?: boolean | unknown[];
  /** Applies the decoded reply to the state; what it returns completes the request. */
  store(reply: unknown): T;
  /** Told when the request has failed, for a sender that must know it is no longer under way. */
  failed?(): void;
}

/**
 * Sends one request to the fatwa service. A reply is applied when it arrives, whatever else is
 * under way, so of two overlapping requests the later reply wins. A failure (no connection, an
 * error status, a reply that is not JSON) is silent: the notice stays as a sign that nothing
 * came, the state keeps what it held, nothing is retried, and the returned promise never settles.
 */
export type Send = <T>(request: Request<T>) => Promise<T>;

export function createSend(platform: Platform): Send {
  return <T>(request: Request<T>) =>
    new Promise<T>((complete) => {
      request.notice?.(true);
      if (request.logAddress) platform.log(request.url);
      platform.getJson(request.url).then(
        (reply) => {
          if (request.logReply)
            platform.log(reply, ...(Array.isArray(request.logReply) ? request.logReply : []));
          const stored = request.store(reply);
          request.notice?.(false);
          complete(stored);
        },
        () => request.failed?.(),
      );
    });
}
