// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import RichText from './RichText.vue';
import { sanitizerReady } from './sanitizer';

// What the sanitiser lets through is held against hostile markup in Chromium (e2e/xss.test.ts);
// here, only that no markup is shown before it is in, and that what is drawn then fills in.
test('until the sanitiser is in, the element stands empty, then shows the formatted text in place', async () => {
  const wrapper = mount(RichText, { props: { html: '<b>الف</b> <i>ب</i>', tag: 'h2' } });
  const element = wrapper.element;
  expect(element.tagName).toBe('H2');
  expect(element.innerHTML).toBe('');
  await sanitizerReady();
  await nextTick();
  expect(wrapper.element).toBe(element);
  expect(wrapper.find('i').text()).toBe('ب');
});
