/*
 * Checks that iconPath turns an icon's shapes into the exact path data expected, and that it
 * throws on shapes it cannot draw. Strings are compared literally, so even a change of spacing
 * fails.
 */
import { describe, expect, test } from 'vitest';
import type { IconNode } from 'lucide';
import { iconPath } from './iconPaths';

describe('iconPath', () => {
  // For the circle, the start is 12 - 1 = 11, and two half arcs go 2 across and back. For the
  // rounded rect, a radius of 2 leaves straight sides of 16 - 4 = 12 and 20 - 4 = 16.
  test.each<[string, IconNode, string]>([
    ['a leading relative move, made absolute', [['path', { d: 'm12 19-7-7 7-7' }]], 'M12 19l-7-7 7-7'],
    ['a relative move followed by a command', [['path', { d: 'm9 15h6' }]], 'M9 15h6'],
    ['an absolute move with implicit linetos, kept', [['path', { d: 'M10 14 21 3' }]], 'M10 14 21 3'],
    ['a line', [['line', { x1: '8', x2: '16', y1: '6', y2: '6' }]], 'M8 6L16 6'],
    ['a circle, closed', [['circle', { cx: '12', cy: '5', r: '1' }]], 'M11 5a1 1 0 1 0 2 0a1 1 0 1 0 -2 0z'],
    ['a square rect', [['rect', { x: '2', y: '3', width: '4', height: '5' }]], 'M2 3h4v5h-4z'],
    [
      'a rounded rect',
      [['rect', { x: '4', y: '2', width: '16', height: '20', rx: '2' }]],
      'M6 2h12a2 2 0 0 1 2 2v16a2 2 0 0 1 -2 2h-12a2 2 0 0 1 -2 -2v-16a2 2 0 0 1 2 -2z',
    ],
  ])('%s', (_, node, d) => {
    expect(iconPath(node)).toBe(d);
  });

  // The first path ends at 5,12, so a second one left relative would start at 17,31 instead of
  // 12,19.
  test('joins the shapes in order, each starting from its own point', () => {
    expect(
      iconPath([
        ['path', { d: 'M19 12H5' }],
        ['path', { d: 'm12 19-7-7 7-7' }],
      ]),
    ).toBe('M19 12H5M12 19l-7-7 7-7');
  });

  // Without the throw, the missing radius would put NaN into the path data.
  test.each<[string, IconNode]>([
    ['a shape it cannot draw', [['polygon', { points: '0 0 1 1' }]]],
    ['a circle without its radius', [['circle', { cx: '1', cy: '1' }]]],
  ])('refuses %s', (_, node) => {
    expect(() => iconPath(node)).toThrow();
  });
});
