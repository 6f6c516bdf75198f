// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import ZakatScreen from './ZakatScreen.vue';
import SummaryScreen from '../measures/SummaryScreen.vue';
import { screenTestApp } from '../testing/screenTestApp';
import { fakePlatform } from '../testing/fakePlatform';

/**
 * Both screens are mounted with one `global` from one `screenTestApp` call, so they work on the
 * same `velmora` state. The silver price test depends on this: with an app for each screen, a
 * price typed in one could not reach the other.
 */
function mountBoth() {
  const fake = fakePlatform();
  const { velmora, global } = screenTestApp(fake);
  return { zakat: mount(ZakatScreen, { global }), summary: mount(SummaryScreen, { global }), fake, velmora };
}

describe('zakat screen', () => {
  test('an answer follows the entries, below the nisab with its notice and label', async () => {
    const { zakat } = mountBoth();
    // Looks the element up again at each call, so an assertion reads the page as last drawn. For a
    // missing element `find` still returns a wrapper, whose `exists()` is false.
    const shown = (id: string) => zakat.find(`[data-testid="${id}"]`);
    // Neither line has its condition yet: the nisab needs a silver price above 0 and the due
    // amount needs assets above 0.
    expect(shown('zk-nisab').exists()).toBe(false);
    expect(shown('zk-due').exists()).toBe(false);
    expect(shown('zk-adds').text()).toBe('کل مال زکوۃ کی مالیت: 0 روپے');

    // Each `setValue` is awaited because Vue redraws asynchronously; without it the assertions
    // would read the old text. The price gives 52.5 × 2500 = 131250.
    await zakat.find('#zk-silver').setValue('2500');
    await zakat.find('#zk-4').setValue('1000');
    // Field ids count from 0 over the whole list, so `zk-25` is the 26th item, the first
    // liability. The net is 1000 - 5000 = -4000, and a fortieth of that is -100.
    await zakat.find('#zk-25').setValue('5000');
    expect(shown('zk-nisab').text()).toBe('زکوۃ کا نصاب 52.5 تولہ چاندی ہے، جس کی قیمت 131250 روپے بنتی ہے۔');
    expect(shown('zk-notice').exists()).toBe(true);
    expect(shown('zk-minss').text()).toBe('وہ رقم جو منہا کی جائے گی: 5000 روپے');
    expect(shown('zk-net').text()).toBe('وہ رقم جس پر زکوۃ واجب ہے۔: -4000 روپے (نصاب سے کم)');
    expect(shown('zk-due').text()).toBe('مقدار زکوۃ: -100 روپے');
    // A negative amount keeps its sign before its digits inside the right-to-left line.
    expect(shown('zk-due').find('bdi').attributes('dir')).toBe('ltr');

    // The net becomes 136250 - 5000 = 131250, exactly the nisab. Being below is a strict
    // comparison, so notice and label both go, and 131250 / 40 = 3281.25 is due.
    await zakat.find('#zk-4').setValue('136250');
    expect(shown('zk-notice').exists()).toBe(false);
    expect(shown('zk-label').exists()).toBe(false);
    expect(shown('zk-due').text()).toBe('مقدار زکوۃ: 3281.25 روپے');
  });

  test('chapters, sections and items read as the form lists them, with one blank for a run', () => {
    const { zakat } = mountBoth();
    const chapters = zakat.findAll('.chapter');
    expect(chapters.map((c) => c.find('h2').text())).toEqual(['قابل زکوۃ مال:', 'مالی ذمہ داریاں:']);
    expect(chapters[0]!.attributes('style')).toContain('--tint: #fffce1');
    expect(chapters[1]!.findAll('h3').map((h) => h.text())).toEqual(['1.واجب الاداء']);
    // Template line breaks and indentation can leave runs of whitespace in a label, so each run
    // becomes one blank before comparing.
    const labels = zakat.findAll('.item label').map((l) => l.text().replace(/\s+/g, ' '));
    expect(labels[0]).toBe('(1) اپنے پاس موجود سونا:');
    // The first two sections hold two items each, so index 17 is item 14 of the third section.
    expect(labels[17]).toBe('(14) کمیٹی (بی سی) کی جو قسطیں اب تک جمع کرائی ہیں اور کمیٹی وصول نہیں کی:');
    expect(labels[25]).toBe('(1) لیا ہوا واجب الاداء قرض:');
    expect(zakat.findAll('.item p.help').map((p) => p.text())[3]).toBe('(مثلا سیکوریٹی وغیرہ)');
    expect(zakat.findAll('.item p.help').length).toBe(12);
  });

  test('the guidance panels start closed and their links open the fatwa outside the app', async () => {
    const { zakat, fake } = mountBoth();
    const panels = zakat.findAll('details');
    // A closed `details` element has no `open` attribute, hence `undefined`.
    expect(panels.map((p) => [p.find('summary').text(), p.attributes('open')])).toEqual([
      ['اہم ہدایات', undefined],
      ['زکوۃ کے متعلق بعض کوتاہیاں', undefined],
    ]);
    expect(panels.map((p) => p.findAll('li').length)).toEqual([3, 4]);
    await panels[0]!.find('a.out').trigger('click');
    await panels[1]!.find('a.out').trigger('click');
    // The order is that of the clicks, which follows the panels: qkC, then qkE. The in-app reader
    // links below run the other way round.
    expect(fake.opened).toEqual(['https://example.test/f/qkC/', 'https://example.test/f/qkE/']);
    expect(zakat.findAll('a.reader').map((a) => [a.attributes('href'), a.text()])).toEqual([
      ['#/fatwa/qkE', '(1) زکوۃ فارم از جامعہ دار العلوم کراچی'],
      ['#/fatwa/qkC', '(2) زکوۃ فارم از جامعہ اشرفیہ لاہور'],
    ]);
    // Each source line names the institution that issued the fatwa, then its code on the site.
    expect(panels.map((p) => p.find('[data-testid="zk-source"]').text())).toEqual([
      'ماخذ: جامعہ اشرفیہ لاہور، فتوی کوڈ qkC۔ فتوی نمبر اور تاریخ اجراء فتوی کے صفحے پر درج ہیں۔',
      'ماخذ: جامعہ دار العلوم کراچی، فتوی کوڈ qkE۔ فتوی نمبر اور تاریخ اجراء فتوی کے صفحے پر درج ہیں۔',
    ]);
  });

  test('the silver price is one field on the zakat form and the summary', async () => {
    const { zakat, summary, velmora } = mountBoth();
    await summary.find('#smry-silver').setValue('100');
    expect((zakat.find('#zk-silver').element as HTMLInputElement).value).toBe('100');
    // Now the edit goes the other way, from the form to the summary, so a binding that works in
    // one direction fails here. The shared price stays text, as typed.
    await zakat.find('#zk-silver').setValue('150');
    expect(velmora.app.wzn.silver_r).toBe('150');
    expect((summary.find('#smry-silver').element as HTMLInputElement).value).toBe('150');
    expect(summary.findAll('[data-testid="smry-money"]').length).toBe(7);
  });
});
