// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { screenTestApp } from '../testing/screenTestApp';
import { updateNoticeShown } from './update';
import UpdateNotice from './UpdateNotice.vue';
import { fakePlatform } from '../testing/fakePlatform';
import NavBar from './NavBar.vue';

// The rows cover three ways to get no notice: a number not above 3.28, text that is no plain
// decimal, and a value that is neither number nor text. '3.30' reads as 3.3 and is newer, while
// '3.280' reads as 3.28 and is equal, so not newer. ' 3.29 ' passes because the text is trimmed
// first.
describe('the newest version, read as a decimal number, against the running 3.28', () => {
  test.each([
    { no: 3.3, shown: true },
    { no: '3.3', shown: true },
    { no: '3.30', shown: true },
    { no: ' 3.29 ', shown: true },
    { no: 4, shown: true },
    { no: 3.28, shown: false },
    { no: '3.28', shown: false },
    { no: '3.280', shown: false },
    { no: 3.27, shown: false },
    { no: 0, shown: false },
    { no: '', shown: false },
    { no: 'abc', shown: false },
    { no: '3.3.1', shown: false },
    { no: '0x10', shown: false },
    { no: '1e3', shown: false },
    { no: 'Infinity', shown: false },
    { no: Infinity, shown: false },
    { no: NaN, shown: false },
    { no: null, shown: false },
    { no: true, shown: false },
  ])('$no: notice shown $shown', ({ no, shown }) => {
    // The running version is passed in as 3.28, so these rows hold whatever version the app has.
    expect(updateNoticeShown(no, 3.28)).toBe(shown);
  });
});

// The notice and the share entry follow different fields. The notice needs a newer number, its
// link needs an address as well, and the share entry needs the address alone: with 3.28 and a
// link, the entry stands without a notice.
describe('an update reply on screen', () => {
  test.each([
    {
      name: 'newer with a link',
      reply: { no: 3.3, link: 'https://example.test/get' },
      want: [true, true, true],
    },
    {
      name: 'newer as text "3.30"',
      reply: { no: '3.30', link: 'https://example.test/get' },
      want: [true, true, true],
    },
    { name: 'newer, empty link', reply: { no: 3.3, link: '' }, want: [true, false, false] },
    { name: 'newer, no link field', reply: { no: 3.3 }, want: [true, false, false] },
    {
      name: 'the running version',
      reply: { no: 3.28, link: 'https://example.test/get' },
      want: [false, false, true],
    },
    {
      name: 'not a number',
      reply: { no: 'abc', link: 'https://example.test/get' },
      want: [false, false, true],
    },
    { name: 'no version field', reply: { link: 'https://example.test/get' }, want: [false, false, true] },
    { name: 'nothing at all', reply: {}, want: [false, false, false] },
  ])('$name → [notice, its link, share entry] $want', async ({ reply, want }) => {
    // Both components are mounted on the same `global`, before the reply comes, so the test also
    // covers their redrawing when the state changes.
    const { fake, velmora, global } = screenTestApp();
    const notice = mount(UpdateNotice, { global });
    const bar = mount(NavBar, { global });
    velmora.service.check_update();
    await fake.requests[0]!.reply(reply);
    // The share entry is looked for in the menu, so the menu is opened before the bar's text is
    // read.
    await bar.get('[aria-label="مزید"]').trigger('click');
    const link = notice.find('a');
    // `exists()` comes first because reading the text of an element that was not found throws.
    expect([
      notice.text().includes('اپ ڈیٹ دستیاب ہے۔۔'),
      link.exists() && link.text() === 'اپ ڈیٹ حاصل کریں',
      bar.text().includes('ایپ شئیر کریں'),
    ]).toEqual(want);
    expect(notice.find('button').exists()).toBe(false);
  });

  test('the link opens the update outside the app; the share entry shares it', async () => {
    // With `phoneApp` set, sharing goes to the fake's share list; without it the link would be
    // copied instead.
    const { fake, velmora, global } = screenTestApp(fakePlatform({ phoneApp: true }));
    const notice = mount(UpdateNotice, { global });
    const bar = mount(NavBar, { global });
    velmora.service.check_update();
    // The number comes as text here, so the path from reply to link is also run with a version
    // that must be parsed.
    await fake.requests[0]!.reply({ no: '3.3', link: 'https://example.test/get' });
    await notice.get('a').trigger('click');
    expect(fake.opened).toEqual(['https://example.test/get']);
    await bar.get('[aria-label="مزید"]').trigger('click');
    const entry = bar.findAll('[role="menuitem"]').find((item) => item.text() === 'ایپ شئیر کریں');
    await entry!.trigger('click');
    expect(fake.shared.map((s) => s.link)).toEqual(['https://example.test/get']);
  });

  test('a failed update check shows neither the notice nor the share entry', async () => {
    const { fake, velmora, global } = screenTestApp();
    const notice = mount(UpdateNotice, { global });
    const bar = mount(NavBar, { global });
    velmora.service.check_update();
    // The request ends without a reply, so there is neither a newer number nor a link for the two
    // components to show.
    await fake.requests[0]!.fail();
    await bar.get('[aria-label="مزید"]').trigger('click');
    expect(notice.text()).toBe('');
    expect(bar.text()).not.toContain('ایپ شئیر کریں');
  });
});
