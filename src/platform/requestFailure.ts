// How a request to the fatwa service failed, as far as a person can act on it: the service does
// not hold what was asked for, or nothing usable came (no line, a time-out, a fault of the
// service), which trying again may mend.

export type Failure = 'missing' | 'unreachable';

/** An answer that came with an error status. */
export class StatusError extends Error {
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`HTTP ${status} for ${url}`);
  }
}

export function failureOf(error: unknown): Failure {
  return error instanceof StatusError && (error.status === 404 || error.status === 410)
    ? 'missing'
    : 'unreachable';
}
