// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import IddahScreen from './IddahScreen.vue';
import { screenTestApp } from '../testing/screenTestApp';
import { fakePlatform } from '../testing/fakePlatform';

test('the answer is worked out from the injected clock when the date is set, and kept', async () => {
  // Months count from 0 in this constructor, so the clock stands at 1 May 2024, 18:30. The evening
  // hour shows that part of a day does not lower the count: 10 May is still 9 days off.
  const fake = fakePlatform({ now: new Date(2024, 4, 1, 18, 30) });
  const { velmora, global } = screenTestApp(fake);
  const wrapper = mount(IddahScreen, { global });
  const answer = () => wrapper.find('.answer');
  expect(answer().exists()).toBe(false);
  expect(wrapper.find('a[href="#/fatwa/ok7"]').exists()).toBe(false);

  await wrapper.find('#edda-date').setValue('2024-01-01');
  expect(
    answer()
      .findAll('li')
      .map((li) => li.text()),
  ).toEqual([
    'ابتداء عدت : 1 جنوری 2024',
    'اختتام عدت (چار ماہ دس دن بعد): 10 مئی 2024',
    'عدت ختم ہونے میں 9 دن باقی رہ گئے',
  ]);
  expect(wrapper.find('a[href="#/fatwa/ok7"]').text()).toBe(
    'دیکھئے عدت کے احکام: فتوی از جامعہ بنوری ٹاؤن کراچی',
  );

  // A new day does not change the sentence until the date is set again.
  fake.state.now = new Date(2024, 4, 10, 9);
  // The same date set again is no change, so the sentence stays at 9 days although the clock has
  // moved to 10 May.
  await wrapper.find('#edda-date').setValue('2024-01-01');
  expect(velmora.app.edda.days_diff).toBe('عدت ختم ہونے میں 9 دن باقی رہ گئے');
  await wrapper.find('#edda-date').setValue('2024-01-02');
  // A different date triggers the calculation with the new clock: the end moves to 11 May, one day
  // after 10 May.
  expect(velmora.app.edda.days_diff).toBe('عدت ختم ہونے میں 1 دن باقی رہ گئے');

  await wrapper.find('#edda-date').setValue('');
  expect(answer().exists()).toBe(false);
  expect(wrapper.find('.note').exists()).toBe(false);
});
