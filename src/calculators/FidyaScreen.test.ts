// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import FidyaScreen from './FidyaScreen.vue';
import { screenTestApp } from '../testing/screenTestApp';

// The price field alone decides whether an answer is shown; the counts only change what it says.
test('the answer shows once the price field holds a number, 0 included', async () => {
  const { global } = screenTestApp();
  const wrapper = mount(FidyaScreen, { global });
  const answer = () => wrapper.find('.answer');
  expect(wrapper.findAll('.counts label').map((l) => l.text())).toEqual([
    'فجر:',
    'ظہر:',
    'عصر:',
    'مغرب:',
    'عشاء:',
    'وتر:',
    'رمضان کے روزے:',
  ]);
  await wrapper.find('#wst-0').setValue('1');
  expect(answer().exists()).toBe(false);

  // Zero is a real price, so the answer must appear; a plain truthiness check on the price would
  // hide it.
  await wrapper.find('#wst-price').setValue('0');
  expect(answer().text()).toBe('کل فوت شدہ : 1 واجب الاداء فدیہ: 0 روپے');
  await wrapper.find('#wst-price').setValue('13');
  // One missed prayer at a price of 13 comes to 20.7, so the amount is not simply count times
  // price.
  expect(wrapper.find('[data-testid="wst-result"]').text()).toBe('واجب الاداء فدیہ: 20.7 روپے');
  await wrapper.find('#wst-6').setValue('29');
  // The 29 is added to the 1 still held in the first field.
  expect(wrapper.find('[data-testid="wst-total"]').text()).toBe('کل فوت شدہ : 30');
  // A fidya past the range of doubles is no amount: the count stays, the money line goes.
  await wrapper.find('#wst-price').setValue('1e308');
  expect(answer().text()).toBe('کل فوت شدہ : 30');
  await wrapper.find('#wst-price').setValue('');
  // The counts are still filled in here, yet an emptied price removes the whole answer.
  expect(answer().exists()).toBe(false);
});
