// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import RichText from './RichText.vue';
import { createSanitizer, SANITIZER } from './sanitizer';

/** A sanitiser not in yet, as the app's root provides it. */
function fresh() {
  const sanitizer = createSanitizer();
  return { showable: sanitizer.showable, global: { provide: { [SANITIZER as symbol]: sanitizer } } };
}

// What the sanitiser lets through is held against hostile markup in Chromium (e2e/xss.test.ts);
// here, only that no markup is shown before it is in, and that what is drawn then fills in.
// Before the sanitiser is in: a field with no "<" is shown at once.
describe('fields shown before the sanitiser is in', () => {
  test.each([
    ['plain text', 'دار الافتاء', 'دار الافتاء', true],
    ['a character reference, shown as its character', 'A &amp; B &lt;i&gt;', 'A & B <i>', true],
    ['a number', 2026, '2026', true],
    ['a list from a faulty reply, as nothing', ['<b>x</b>'], '', true],
  ])('%s', (_name, html, text, now) => {
    // The prop takes any reply field; its declared default makes the mount typing read it as text.
    const { showable, global } = fresh();
    const wrapper = mount(RichText, { props: { html: html as string, tag: 'span' }, global });
    expect(wrapper.text()).toBe(text);
    expect(wrapper.element.children).toHaveLength(0);
    expect(showable(html)).toBe(now);
  });
});

// The first markup drawn asks for the sanitiser, and shows once it is in.
test('markup asks for the sanitiser; until it is in, the element stands empty, then shows the formatted text in place', async () => {
  const { showable, global } = fresh();
  expect(showable('ادارہ <b>الف</b>')).toBe(false);
  const wrapper = mount(RichText, { props: { html: '<b>الف</b> <i>ب</i>', tag: 'h2' }, global });
  const element = wrapper.element;
  expect(element.tagName).toBe('H2');
  expect(element.innerHTML).toBe('');
  await vi.waitFor(() => expect(wrapper.find('i').exists()).toBe(true));
  await nextTick();
  expect(wrapper.element).toBe(element);
  expect(wrapper.find('i').text()).toBe('ب');
});
