/*
 * Checks which addresses openWeb lets out of the app and how it opens them. A fake window records
 * the arguments of each open call, so a case can compare both the returned boolean and what would
 * have been opened.
 */
import { describe, expect, test } from 'vitest';
import { openWeb } from './external';

function fakeWindow() {
  const opened: unknown[][] = [];
  const win = {
    location: { href: 'https://app.example.test/#/fatwa/1' } as Location,
    open: (...args: unknown[]) => {
      opened.push(args);
      return null;
    },
  };
  return { win, opened };
}

describe('links that leave the app', () => {
  test.each([
    ['https://example.test/pdf/a.pdf', 'https://example.test/pdf/a.pdf'],
    ['http://example.test/ask?x=1&y=2', 'http://example.test/ask?x=1&y=2'],
    ['HTTPS://EXAMPLE.TEST/', 'https://example.test/'],
    ['/pdf/a.pdf', 'https://app.example.test/pdf/a.pdf'],
  ])('%s opens in a window of its own', (url, address) => {
    const { win, opened } = fakeWindow();
    expect(openWeb(win, url)).toBe(true);
    expect(opened).toEqual([[address, '_blank', 'noopener']]);
  });

  test.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:a@example.test',
    'vbscript:x',
    'http://[bad',
  ])('%s is refused', (url) => {
    const { win, opened } = fakeWindow();
    expect(openWeb(win, url)).toBe(false);
    // The returned false alone would not show that open was never called.
    expect(opened).toEqual([]);
  });
});
