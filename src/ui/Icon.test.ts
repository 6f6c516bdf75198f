// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import Icon from './Icon.vue';
import { iconPath } from '../../scripts/iconPaths';
import { ICONS, type IconName } from './icons';

/**
 * The namespace is part of each comparison, because a path with the right name and outline could
 * still be in the wrong namespace.
 */
const SVG = 'http://www.w3.org/2000/svg';

describe('icon', () => {
  // The cases come from the keys of ICONS, so an added icon is tested without an edit here. The
  // expected outline is worked out by iconPath from the same shapes.
  test.each(Object.keys(ICONS) as IconName[])('%s is drawn as one SVG path of its shapes', (name) => {
    const svg = mount(Icon, { props: { name } }).find('svg').element;
    // Elements made outside the SVG namespace would be in the page but draw nothing.
    expect([...svg.children].map((el) => [el.namespaceURI, el.localName, el.getAttribute('d')])).toEqual([
      [SVG, 'path', iconPath(ICONS[name])],
    ]);
  });

  test('the size sets both sides and the icon is hidden from screen readers', () => {
    const svg = mount(Icon, { props: { name: 'menu', size: 26 } }).find('svg');
    // Attributes read back as strings, so the number 26 is expected as '26'.
    expect([svg.attributes('width'), svg.attributes('height'), svg.attributes('aria-hidden')]).toEqual([
      '26',
      '26',
      'true',
    ]);
  });
});
