// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import ConverterScreen from './ConverterScreen.vue';
import { screenTestApp } from '../testing/screenTestApp';

/**
 * The app is started before the screen is mounted on it, and the wzn state comes back with the
 * wrapper, so a test can compare what is stored with what is drawn.
 */
function mountConverter() {
  const { velmora, global } = screenTestApp();
  velmora.start();
  const wrapper = mount(ConverterScreen, { global });
  return { wrapper, wzn: velmora.app.wzn };
}

describe('converter screen', () => {
  test('echoes the amount exactly as typed and follows every choice', async () => {
    const { wrapper, wzn } = mountConverter();
    const answer = () => wrapper.find('[data-testid="wzn-answer"]');
    expect(answer().text()).toBe('1 سینٹی میٹر = 1 سینٹی میٹر');
    // The swap button is absent while both units are the same, here centimetres and further down
    // the pair 44 and 44.
    expect(wrapper.find('button.swap').exists()).toBe(false);

    // The group goes first: choosing one sets both units anew, so units picked before it would be
    // lost.
    await wrapper.find('#wzn-grp').setValue('3');
    await wrapper.find('#wzn-input').setValue('200.0');
    await wrapper.find('#wzn-from').setValue('51');
    await wrapper.find('#wzn-to').setValue('64');
    // Held as text; a number would lose the ".0".
    expect(wzn.input).toBe('200.0');
    expect(answer().text()).toBe('200.0 درہم = 52.5 تولہ');

    await wrapper.find('button.swap').trigger('click');
    // The swap turns the units round and keeps the amount: 200 dirham are 52.5 tola, so 200 tola
    // are 200 * 200 / 52.5 = 761.9047619048 dirham.
    expect(answer().text()).toBe('200.0 تولہ = 761.9047619048 درہم');

    await wrapper.find('#wzn-grp').setValue('2');
    expect([wzn.units.from_id, wzn.units.to_id, wzn.input]).toEqual(['44', '44', '200.0']);
    expect(wrapper.find('button.swap').exists()).toBe(false);
  });

  test('shows the word alone while the amount is not above 0', async () => {
    const { wrapper } = mountConverter();
    await wrapper.find('#wzn-input').setValue('');
    expect(wrapper.find('[data-testid="wzn-answer"]').exists()).toBe(false);
    expect(wrapper.find('.answer').text()).toBe('جواب');
  });

  test('the group list and unit lists hold the catalogue in table order', async () => {
    const { wrapper } = mountConverter();
    expect(wrapper.findAll('#wzn-grp option').map((o) => o.text())).toEqual(['لمبائي', 'ناپ', 'تول']);
    await wrapper.find('#wzn-grp').setValue('2');
    expect(wrapper.findAll('#wzn-to option').map((o) => o.text())).toEqual([
      'ملی لیٹر',
      'رطل بغدادی بحساب مثقال',
      'رطل بغدادی بحساب درہم',
    ]);
  });
});
