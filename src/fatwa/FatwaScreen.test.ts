// @vitest-environment happy-dom
import { beforeAll, describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import FatwaScreen from './FatwaScreen.vue';
import { screenTestApp } from '../testing/screenTestApp';
import { createSanitizer } from '../ui/sanitizer';
import { fakePlatform } from '../testing/fakePlatform';
import { api } from '../testing/fixtures';

/**
 * The `&` is deliberate test data: it shows whether the address is encoded when it becomes a query
 * value.
 */
const PDF = 'https://example.test/pdf/a&b.pdf';
/**
 * Empty PDF fields make this a text fatwa. The tags in `title` and `dar_name` let the tests tell
 * formatted output from escaped text.
 */
const textFatwa = {
  id_code: 'qkE',
  title: 'نماز <mark>کا</mark> حکم',
  sawal: '<p>سوال کا <b>متن</b></p>',
  jawab: '<p>جواب کا متن</p>',
  dar_name: 'دار الافتاء <b>نمونہ</b>',
  fatwa_no: '1051',
  date: '23 ربیع الاول 1442ھ',
  pdf_url: '',
  full_pdf_url: '',
};
/**
 * The two PDF fields differ, so a check against `PDF` proves that the full address is the one
 * used.
 */
const pdfFatwa = { ...textFatwa, pdf_url: '/pdf/a&b.pdf', full_pdf_url: PDF };

/** The reader mounted over the app, the fatwa at `id` asked for through its route. */
async function openReader(reply: Record<string, unknown> | null, phoneApp = false) {
  const fake = fakePlatform({ phoneApp });
  const { velmora, global } = screenTestApp(fake, { sanitizer });
  // Start-up and page load come before the mount and the route, so the visit is handled by a
  // running app.
  velmora.start();
  fake.loaded();
  const wrapper = mount(FatwaScreen, { global });
  fake.visit('#/fatwa/51');
  // Found by address, not by position, because start-up sends requests of its own. If the route
  // had sent none, the `!` would hide an undefined value, and the reply below would throw.
  const request = fake.requests.find((r) => r.url === `${api}/fatwa/51`)!;
  // A null reply leaves the request open, which is how tests hold the screen in its loading state.
  if (reply) await request.reply(reply);
  return { fake, velmora, wrapper };
}

const labels = (w: Awaited<ReturnType<typeof openReader>>['wrapper']) => w.findAll('h2').map((h) => h.text());
/**
 * Takes the direct children of any kind, since a control may be a button or, for the download, a
 * link.
 */
const controls = (w: Awaited<ReturnType<typeof openReader>>['wrapper']) =>
  w.findAll('.controls > *').map((c) => c.text());

// The app fetches the sanitiser after its first paint; these screens show markup through it.
const sanitizer = createSanitizer();
beforeAll(() => sanitizer.ready());
describe('the fatwa screen', () => {
  test('while loading: the centred notice, the two labels over empty boxes, no PDF control', async () => {
    const { wrapper } = await openReader(null);
    expect(wrapper.find('.notice').text()).toBe('انتظار کیجئے۔۔۔');
    expect(wrapper.find('h1').exists()).toBe(false);
    expect(labels(wrapper)).toEqual(['سوال', 'جواب']);
    // Two empty strings prove that both boxes exist and hold nothing; a missing box would shorten
    // the array.
    expect(wrapper.findAll('.box').map((b) => b.text())).toEqual(['', '']);
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.find('.lines').exists()).toBe(false);
    expect(controls(wrapper)).toEqual(['لنک کاپی کریں']);
  });

  test('a text fatwa: formatted title, question and answer in boxes, the three lines as plain text', async () => {
    const { wrapper } = await openReader(textFatwa);
    expect(wrapper.find('.notice').exists()).toBe(false);
    // Compares HTML because `text()` would drop the `<mark>` and pass even if the formatting were
    // lost.
    expect(wrapper.find('h1').html()).toContain('<mark>کا</mark>');
    expect(wrapper.findAll('.box').map((b) => b.html())).toEqual([
      expect.stringContaining('<b>متن</b>'),
      expect.stringContaining('جواب کا متن'),
    ]);
    expect(wrapper.find('iframe').exists()).toBe(false);
    // Here `text()` returns the literal `<b>` tags, which is possible when the field is escaped
    // and not parsed as markup.
    expect(wrapper.findAll('.lines p').map((p) => p.text())).toEqual([
      'ماخذ: دار الافتاء <b>نمونہ</b>',
      'فتوی نمبر: 1051',
      'تاریخ اجراء: 23 ربیع الاول 1442ھ',
    ]);
    expect(wrapper.find('.lines b').exists()).toBe(false);
    expect(controls(wrapper)).toEqual(['لنک کاپی کریں']);
  });

  test('a PDF fatwa: the viewer with the file as a query value, and neither question nor answer', async () => {
    const { wrapper } = await openReader(pdfFatwa);
    const frame = wrapper.find('iframe');
    // The `&` of the file name arrives as `%26`. Left bare, it would end the `file` value at `a`
    // and start a second parameter.
    expect(frame.attributes('src')).toBe(
      'https://example.test/assets/jslibs/pdf.js/web/viewer.html?file=https%3A%2F%2Fexample.test%2Fpdf%2Fa%26b.pdf',
    );
    expect(labels(wrapper)).toEqual([]);
    expect(wrapper.find('.box').exists()).toBe(false);
  });

  test.each([
    ['no number', { fatwa_no: '' }, ['ماخذ:', 'تاریخ اجراء:']],
    ['no source', { dar_name: '' }, ['فتوی نمبر:', 'تاریخ اجراء:']],
    ['no date, a numeric number', { date: '', fatwa_no: 7 }, ['ماخذ:', 'فتوی نمبر:']],
    ['none of them', { dar_name: '', fatwa_no: '', date: undefined }, []],
  ])('each line only when its field is not empty: %s', async (_name, change, shown) => {
    // The row's fields override those of the full text fatwa. An undefined `date` hides its line
    // just as an empty string does, and the number 7 counts as filled.
    const { wrapper } = await openReader({ ...textFatwa, ...change });
    // Both sides are cut to their first word, so a line is recognised by its label whatever its
    // value. For example, `فتوی نمبر: 7` and `فتوی نمبر:` both become `فتوی`.
    expect(wrapper.findAll('.lines p').map((p) => p.text().split(' ')[0])).toEqual(
      shown.map((l) => l.split(' ')[0]),
    );
  });

  test.each([
    ['outside the phone app, a text fatwa', false, textFatwa, ['لنک کاپی کریں']],
    ['outside the phone app, a PDF', false, pdfFatwa, ['لنک کاپی کریں', 'ڈاؤن لوڈ PDF']],
    ['in the phone app, a text fatwa', true, textFatwa, ['شئیر لنک']],
    ['in the phone app, a PDF', true, pdfFatwa, ['شئیر لنک', 'شئیر PDF']],
  ])('the controls %s', async (_name, phoneApp, reply, shown) => {
    // Exact arrays fix the order as well as the labels: the link control comes first, and a PDF
    // adds a second one after it.
    const { wrapper } = await openReader(reply, phoneApp);
    expect(controls(wrapper)).toEqual(shown);
  });

  test('the controls reach the platform: share text, share PDF, download', async () => {
    const phone = await openReader(pdfFatwa, true);
    // Destructuring relies on that order: link first, PDF second.
    const [shareLink, sharePdf] = phone.wrapper.findAll('.controls button');
    await shareLink!.trigger('click');
    await sharePdf!.trigger('click');
    // The link's message has the tags of title and institution removed, and its address is built
    // from `id_code`, not from the id in the route.
    expect(phone.fake.shared).toEqual([
      { message: 'نماز کا حکم\nدار الافتاء نمونہ\n https://example.test/f/qkE\n', subject: '' },
      { message: textFatwa.title, subject: textFatwa.title, file: PDF, link: 'https://example.test/f/qkE' },
    ]);

    // A second app of its own, because whether it runs in the phone app is fixed when the fake
    // platform is made.
    const browser = await openReader(pdfFatwa, false);
    const link = browser.wrapper.find('.controls a');
    expect(link.attributes('href')).toBe(PDF);
    // The click is recorded as an opened window holding the file's full address.
    await link.trigger('click');
    expect(browser.fake.windows).toEqual([PDF]);
  });

  test('share link does nothing while the reader is empty', async () => {
    const { fake, wrapper } = await openReader(null, true);
    // The control is on show before the fatwa arrives, so the click itself must cope with having
    // nothing to share.
    await wrapper.find('.controls button').trigger('click');
    expect(fake.shared).toEqual([]);
  });

  test.each([
    { name: 'taken', clipboard: true, copied: 1, said: 'لنک کاپی ہو گیا۔' },
    { name: 'refused', clipboard: false, copied: 0, said: 'لنک کاپی نہیں ہو سکا۔' },
  ])(
    'without a share sheet, copy link puts the share text on the clipboard and says it was $name',
    async ({ clipboard, copied, said }) => {
      // Repeats the steps of `openReader`, which has no option for the clipboard.
      const fake = fakePlatform({ clipboard });
      const { velmora, global } = screenTestApp(fake, { sanitizer });
      velmora.start();
      fake.loaded();
      const wrapper = mount(FatwaScreen, { global });
      fake.visit('#/fatwa/51');
      await fake.requests.find((r) => r.url === `${api}/fatwa/51`)!.reply(textFatwa);
      await wrapper.find('.controls button').trigger('click');
      // The outcome of the clipboard write comes through a promise, so one more microtask turn is
      // given before the message is checked.
      await Promise.resolve();
      // `copied` is the number of texts expected: `slice(0, 1)` keeps the one share text, and
      // `slice(0, 0)` gives an empty list for the refused case.
      expect(fake.copied).toEqual(
        ['نماز کا حکم\nدار الافتاء نمونہ\n https://example.test/f/qkE\n'].slice(0, copied),
      );
      expect(fake.alerts).toEqual([said]);
    },
  );

  test('copy link does nothing while the reader is empty', async () => {
    const { fake, wrapper } = await openReader(null, false);
    await wrapper.find('.controls button').trigger('click');
    await Promise.resolve();
    // One comparison covers both effects: nothing copied and no message, not even one of failure.
    expect([fake.copied, fake.alerts]).toEqual([[], []]);
  });

  test('a download address that is not a web one gets no href', async () => {
    const { wrapper } = await openReader({ ...pdfFatwa, full_pdf_url: 'javascript:alert(1)' });
    // The control is still rendered, as `attributes` would throw on an element that was not found;
    // what it lacks is the `href`.
    expect(wrapper.find('.controls a').attributes('href')).toBeUndefined();
  });
});
