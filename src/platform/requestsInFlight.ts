import type { Platform } from './types';

export interface RequestWatch {
  /** The platform with its requests counted. */
  platform: Platform;
  /** Resolves once no request is in flight, or after `atMost` ms whatever is still out. */
  quiet(atMost: number): Promise<void>;
}

/**
 * Counts the platform's requests in flight, so that work which would share the line with them
 * (the hidden screens' code) can wait until what the reader is looking at has come in.
 */
export function watchRequests(
  platform: Platform,
  timer: (run: () => void, ms: number) => void,
): RequestWatch {
  let open = 0;
  const waiting: (() => void)[] = [];
  const settle = () => {
    if (open === 0) for (const done of waiting.splice(0)) done();
  };
  const getJson = (url: string): Promise<unknown> => {
    open++;
    const reply = platform.getJson(url);
    // Checked a turn later, so that a request sent on the back of this reply counts first.
    const close = () => {
      open--;
      timer(settle, 0);
    };
    reply.then(close, close);
    return reply;
  };
  return {
    platform: { ...platform, getJson },
    quiet(atMost) {
      return new Promise<void>((resolve) => {
        waiting.push(resolve);
        timer(resolve, atMost);
        timer(settle, 0);
      });
    },
  };
}
