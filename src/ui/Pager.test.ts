// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import Pager, { pageCount, pagerItems } from './Pager.vue';

describe('page numbers on offer', () => {
  // A part page counts as a whole one: 21 records at 20 a page make 2 pages. A missing or NaN
  // count, or a page size of 0, gives 0 pages rather than NaN or Infinity.
  test.each([
    { count: undefined, size: 20, pages: 0 },
    { count: 0, size: 20, pages: 0 },
    { count: 20, size: 20, pages: 1 },
    { count: 21, size: 20, pages: 2 },
    { count: 300, size: 20, pages: 15 },
    { count: 5, size: 0, pages: 0 },
    { count: NaN, size: 20, pages: 0 },
  ])('$count records of $size a page make $pages pages', ({ count, size, pages }) => {
    expect(pageCount(count, size)).toBe(pages);
  });

  // A single page needs no numbers. Near the start the run 1 to 4 is kept whole; from page 4 on,
  // the neighbours stand between gaps. A gap may hide just one number: page 4 of 15 leaves out
  // only 2 before it.
  test.each([
    { current: 1, last: 1, items: [] },
    { current: 2, last: 5, items: [1, 2, 3, 4, 5] },
    { current: 1, last: 15, items: [1, 2, 3, 4, 'gap', 15] },
    { current: 3, last: 15, items: [1, 2, 3, 4, 'gap', 15] },
    { current: 4, last: 15, items: [1, 'gap', 3, 4, 5, 'gap', 15] },
    { current: 8, last: 15, items: [1, 'gap', 7, 8, 9, 'gap', 15] },
    { current: 15, last: 15, items: [1, 'gap', 12, 13, 14, 15] },
    { current: 3, last: 6, items: [1, 2, 3, 4, 'gap', 6] },
  ])('page $current of $last', ({ current, last, items }) => {
    expect(pagerItems(current, last)).toEqual(items);
  });
});

describe('the pager', () => {
  test('marks the current page and reports the page picked, not the current one again', async () => {
    // 300 records at 20 a page make 15 pages, so page 8 shows 1, 7, 8, 9 and 15; the gaps between
    // them are not buttons.
    const wrapper = mount(Pager, { props: { count: 300, size: 20, page: 8 } });
    const buttons = wrapper.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['1', '7', '8', '9', '15']);
    expect(wrapper.findAll('[aria-current="page"]').map((b) => b.text())).toEqual(['8']);
    await buttons[3]!.trigger('click');
    // Button 2 is page 8, still current because the test never changes the `page` prop after 9 is
    // picked, so this click emits nothing.
    await buttons[2]!.trigger('click');
    await buttons[0]!.trigger('click');
    expect(wrapper.emitted('change')).toEqual([[9], [1]]);
  });

  test('offers nothing while there is no count', () => {
    expect(
      mount(Pager, { props: { size: 20, page: 1 } })
        .find('nav')
        .exists(),
    ).toBe(false);
  });
});
