// How the latest request of each kind ended, where it did not end with its reply: the screens
// that wait for that kind show it in place of the loading notice, with a way on.
import type { Failure } from '../platform/requestFailure';

export interface Outcome {
  failure: Failure;
  /** Sends the same request again; its reply is applied as the first one's would have been. */
  retry(): void;
}

/** Told at each try of a request: null as it goes out, the outcome when it fails. */
export type OutcomeSlot = (outcome: Outcome | null) => void;

export type OutcomeKind = 'search' | 'fatwa' | 'dars' | 'dar';

export type Outcomes = Record<OutcomeKind, Outcome | null>;

export const makeOutcomes = (): Outcomes => ({ search: null, fatwa: null, dars: null, dar: null });

/**
 * Slots for the requests of one kind, of which only the newest may write: an older request that
 * fails after a newer one went out says nothing about what the screen now waits for.
 */
export function newestOnly(write: OutcomeSlot): () => OutcomeSlot {
  let newest = 0;
  return () => {
    const mine = ++newest;
    return (outcome) => {
      if (mine === newest) write(outcome);
    };
  };
}

/** Tries again every request that failed for want of a line; what the service does not hold stays so. */
export function retryUnreachable(outcomes: Iterable<Outcome | null>): void {
  for (const outcome of [...outcomes]) if (outcome?.failure === 'unreachable') outcome.retry();
}
