// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import SummaryScreen from './SummaryScreen.vue';
import { screenTestApp } from '../testing/screenTestApp';

test('money lines appear and go with the prices; numbers are isolated in their lines', async () => {
  const { global } = screenTestApp();
  const wrapper = mount(SummaryScreen, { global });
  const money = () => wrapper.findAll('[data-testid="smry-money"]').map((m) => m.text());
  const entries = wrapper.findAll('[data-testid="smry-entry"]');
  expect(entries.length).toBe(11);
  expect(money()).toEqual([]);
  expect(entries[8]!.text()).toContain('1 - نصف صاع (گندم) کے حساب سے = 15.92136 کلو گرام');
  expect(entries[0]!.find('p bdi').text()).toBe('3.0618');

  await wrapper.find('#smry-gold').setValue('100');
  expect(money()).toEqual(['37.5 روپے۔', '750 روپے۔', '37500 روپے۔']);
  await wrapper.find('#smry-silver').setValue('100');
  expect(money()).toHaveLength(10);
  expect(entries[10]!.findAll('[data-testid="smry-money"]').map((m) => m.text())).toEqual([
    '262500 روپے',
    '37500 روپے۔',
  ]);
  await wrapper.find('#smry-gold').setValue('');
  await wrapper.find('#smry-silver').setValue('0');
  expect(money()).toEqual([]);
  expect(wrapper.find('a.button').attributes('href')).toBe('#/wzn');
});
