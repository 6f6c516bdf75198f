/*
 * Checks when a failed fetch is sent a second time: only if it set out with the line down, failed
 * for want of it, and the line has since come back. A scripted line supplies the online state and
 * the failures, and counts the tries, so each case can check the outcome together with the number
 * of sends.
 */
import { describe, expect, test } from 'vitest';
import { sentAgainOnReturn } from './lineReturn';

/** A line that is down or up, and a fetch that fails for want of it on the tries listed. */
function line(upAtFirst: boolean, failures: Error[]) {
  let up = upAtFirst;
  let tries = 0;
  let comesBack = false;
  const fetchOnce = async () => {
    tries++;
    // Each try uses up one listed failure; once the list is empty, a try answers "reply".
    const failure = failures.shift();
    // The line comes back while the first try is on its way, in the cases that say so.
    if (tries === 1 && comesBack) up = true;
    // The line is already up again by the time this failure reaches the caller.
    if (failure) throw failure;
    return 'reply';
  };
  return {
    online: () => up,
    fetchOnce,
    comeBackDuringFirstTry: () => (comesBack = true),
    tries: () => tries,
  };
}

describe('a fetch sent while the line is down', () => {
  test('is sent again at once when it fails after the line came back, and answers with that try', async () => {
    const l = line(false, [new TypeError('Failed to fetch')]);
    l.comeBackDuringFirstTry();
    await expect(sentAgainOnReturn(l.online, l.fetchOnce)).resolves.toBe('reply');
    expect(l.tries()).toBe(2);
  });

  test('fails as it came when the line is still down', async () => {
    const l = line(false, [new TypeError('Failed to fetch')]);
    await expect(sentAgainOnReturn(l.online, l.fetchOnce)).rejects.toThrow('Failed to fetch');
    expect(l.tries()).toBe(1);
  });

  test('is sent again only once: a second failure is the caller’s', async () => {
    const l = line(false, [new TypeError('first'), new TypeError('second')]);
    l.comeBackDuringFirstTry();
    await expect(sentAgainOnReturn(l.online, l.fetchOnce)).rejects.toThrow('second');
    expect(l.tries()).toBe(2);
  });
});

describe('not sent again', () => {
  test.each([
    ['a fetch sent with the line up', true, new TypeError('Failed to fetch')],
    [
      'a time-out, which says the line is slow, not that it was down',
      false,
      new DOMException('late', 'TimeoutError'),
    ],
    ['an answer with an error status', false, new Error('HTTP 503')],
  ])('%s', async (_case, upAtFirst, failure) => {
    const l = line(upAtFirst, [failure]);
    // The line is up after the first try in each case, so a missing second try is owed to the case
    // itself and not to a line still down.
    l.comeBackDuringFirstTry();
    // The very same error object must come through, not a wrapped copy.
    await expect(sentAgainOnReturn(l.online, l.fetchOnce)).rejects.toBe(failure);
    expect(l.tries()).toBe(1);
  });
});
