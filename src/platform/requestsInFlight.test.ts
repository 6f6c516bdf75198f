/*
 * Checks when `quiet` resolves, with replies given by hand through the fake platform and time
 * moved by fake timers. One test follows overlapping requests down to none, the other lets the
 * time limit run out.
 */
import { describe, expect, test, vi } from 'vitest';
import { watchRequests } from './requestsInFlight';
import { fakePlatform } from '../testing/fakePlatform';

describe('watchRequests', () => {
  test('quiet waits for every request in flight, including one sent on the back of a reply', async () => {
    vi.useFakeTimers();
    try {
      const { platform, requests } = fakePlatform();
      const watch = watchRequests(platform, (run, ms) => void setTimeout(run, ms));
      // The second of these requests is made to fail below; without a handler its rejection would
      // go unhandled.
      void watch.platform.getJson('/a').catch(() => undefined);
      void watch.platform.getJson('/b').catch(() => undefined);
      const quiet = vi.fn();
      void watch.quiet(5000).then(quiet);
      await vi.advanceTimersByTimeAsync(10);
      expect(quiet).not.toHaveBeenCalled();
      void requests[0]!.reply({});
      // The next request goes out as the first reply applies.
      void watch.platform.getJson('/c');
      await vi.advanceTimersByTimeAsync(10);
      // A failure ends a request just as a reply does; the one for `/c` is still out, so quiet has
      // to hold.
      void requests[1]!.fail();
      await vi.advanceTimersByTimeAsync(10);
      expect(quiet).not.toHaveBeenCalled();
      void requests[2]!.reply({});
      await vi.advanceTimersByTimeAsync(10);
      // Only 40 ms have been played by now, so it is the empty count that resolved it and not the
      // limit of 5000.
      expect(quiet).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  test('a request that never comes holds nothing back past the limit', async () => {
    vi.useFakeTimers();
    try {
      const { platform } = fakePlatform();
      const watch = watchRequests(platform, (run, ms) => void setTimeout(run, ms));
      void watch.platform.getJson('/never');
      const quiet = vi.fn();
      void watch.quiet(800).then(quiet);
      await vi.advanceTimersByTimeAsync(799);
      expect(quiet).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(quiet).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
