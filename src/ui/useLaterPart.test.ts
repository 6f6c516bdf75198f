// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { AFTER_PAINT } from './afterPaint';
import { useLaterPart } from './useLaterPart';

/**
 * The heading is drawn unconditionally and the paragraph only by the flag, so the two tell a first
 * frame from a full one.
 */
const Form = defineComponent({
  setup() {
    const later = useLaterPart();
    return () => h('form', [h('h1', 'عنوان'), later.value ? h('p', 'باقی') : null]);
  },
});

describe('the later part of a form', () => {
  test('is drawn once the first frame has been', async () => {
    const painted: (() => void)[] = [];
    // Keeps the callback instead of running it, so the test decides when the first frame is over.
    const form = mount(Form, {
      global: { provide: { [AFTER_PAINT as symbol]: (run: () => void) => painted.push(run) } },
    });
    expect(form.find('h1').exists()).toBe(true);
    expect(form.find('p').exists()).toBe(false);
    expect(painted).toHaveLength(1);
    painted[0]!();
    // The callback only sets the ref; Vue patches the page in a later microtask, so looking for
    // the paragraph before this would fail.
    await nextTick();
    expect(form.find('p').text()).toBe('باقی');
  });

  test('is drawn at once outside the app', () => {
    // With nothing provided, the ref starts true and the first render already has the paragraph:
    // no tick to await.
    expect(mount(Form).find('p').exists()).toBe(true);
  });
});
