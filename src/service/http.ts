import type { Platform } from '../platform/types';
import { failureOf, type Failure } from '../platform/requestFailure';
import type { OutcomeSlot } from './outcomes';

export interface Request<T> {
  url: string;
  /** The loading notice: shown while a try is under way, hidden once it has a reply or has failed. */
  notice?: (shown: boolean) => void;
  logAddress?: boolean;
  /** Writes the decoded reply to the debug log, followed by these items if any. */
  logReply?: boolean | unknown[];
  /** Applies the decoded reply to the state; what it returns completes the request. */
  store(reply: unknown): T;
  /** Where the screens learn that a try failed, and how to try again. */
  outcome?: OutcomeSlot;
  /** Told when a try has failed, for a sender that must know it is no longer under way. */
  failed?(failure: Failure): void;
}

/**
 * Sends one request to the fatwa service. A reply is applied when it arrives, whatever else is
 * under way, so of two overlapping requests the later reply wins. A failure (no connection, a
 * time-out, an error status, a reply that is not JSON) hides the notice, keeps the state as it
 * was and tells the request's outcome slot, with a retry that sends the same request again. The
 * returned promise completes with the first reply that comes, after any number of tries; until
 * then it stays pending, so a caller that waits on it goes on where it waited once a retry succeeds.
 */
export type Send = <T>(request: Request<T>) => Promise<T>;

export function createSend(platform: Platform): Send {
  return <T>(request: Request<T>) =>
    new Promise<T>((complete) => {
      const attempt = () => {
        request.outcome?.(null);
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
          (error: unknown) => {
            const failure = failureOf(error);
            request.notice?.(false);
            request.failed?.(failure);
            request.outcome?.({ failure, retry: attempt });
          },
        );
      };
      attempt();
    });
}
