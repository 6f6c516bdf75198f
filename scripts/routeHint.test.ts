import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { firstScreen } from '../src/shell/screenBuilder.ts';
import { ROUTE_HINT_SCRIPT, ROUTE_HINT_SOURCE } from '../server/plugins/routeHint.ts';

/** Runs the page's inline line against an address: whether it marked the start as a deep link. */
function marks(hash: string): boolean {
  const classes = new Set<string>();
  const document = { documentElement: { classList: { add: (c: string) => classes.add(c) } } };
  new Function('location', 'document', ROUTE_HINT_SCRIPT)({ hash }, document);
  return classes.has('deep-link');
}

describe('the route hint', () => {
  // The line and the app must agree on which addresses open home: a line that lets home show for
  // another screen flashes it, one that hides it for home leaves the drawn page blank until the
  // script has run.
  test.each([
    '',
    '#',
    '#/',
    '#/zakat',
    '#/wzn',
    '#/fatwa/11',
    '#/search/%D9%88%D8%B6%D9%88',
    '#/d/dar-a',
    '#/nope',
  ])('%j: hidden exactly when the app opens another screen than home', (hash) => {
    expect(marks(hash)).toBe(firstScreen(hash) !== '');
  });

  test('the policy admits that one line and no other inline script', () => {
    const digest = createHash('sha256').update(ROUTE_HINT_SCRIPT, 'utf8').digest('base64');
    expect(ROUTE_HINT_SOURCE).toBe(`'sha256-${digest}'`);
    expect(ROUTE_HINT_SOURCE).not.toContain('unsafe');
  });
});
