// @vitest-environment happy-dom
import { beforeAll, describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import DarsScreen from './DarsScreen.vue';
import AskScreen from './AskScreen.vue';
import DarHomeScreen from './DarHomeScreen.vue';
import DarBabScreen from './DarBabScreen.vue';
import { screenTestApp } from '../testing/screenTestApp';
import { createSanitizer } from '../ui/sanitizer';
import { fakePlatform } from '../testing/fakePlatform';
import { api, siteUrl } from '../testing/fixtures';

/**
 * The two records differ in the type of their ids and counts, and the first alone takes questions.
 */
const DARS = [
  {
    id: 1,
    slg: 'alif',
    name: 'ادارہ الف',
    total_fatawa: 120,
    ask_active: 1,
    ask_page_url: 'https://alif.example/q?a=1&b=2',
  },
  { id: '2', slg: 'be', name: 'ادارہ ب', total_fatawa: '7', ask_active: 0, ask_page_url: '' },
];
/**
 * Two main categories, 10 and 13, with 11 and 12 under 10. Category 12 has its ids as text, so
 * finding it under the number 10 needs a comparison by value.
 */
const DAR = {
  id: 1,
  slg: 'alif',
  name: '<strong>ادارہ</strong> الف',
  abwab: [
    { id: 10, p_id: 0, name: 'عبادات' },
    { id: 11, p_id: 10, name: 'نماز' },
    { id: '12', p_id: '10', name: 'روزہ', fatawa: [{ id: 'qkE', title: '<i>روزے</i> کا فدیہ' }] },
    { id: 13, p_id: 0, name: 'معاملات' },
  ],
};

/**
 * Gives an app that has started and whose page has loaded, with the institutions request sent and
 * unanswered. Screens are mounted by each test afterwards.
 */
function started() {
  const made = screenTestApp(fakePlatform(), { sanitizer });
  made.velmora.start();
  made.fake.loaded();
  return made;
}

const hrefs = (wrapper: ReturnType<typeof mount>, sel: string) =>
  wrapper.findAll(sel).map((a) => a.attributes('href'));

// The app fetches the sanitiser after its first paint; these screens show markup through it.
const sanitizer = createSanitizer();
beforeAll(() => sanitizer.ready());
describe('institutions and ask screens', () => {
  test('the institutions list: each name leads to its home, with its count, and the ask button under them', async () => {
    const { fake, global } = started();
    const wrapper = mount(DarsScreen, { global });
    expect(wrapper.find('[role="status"]').text()).toBe('انتظار کیجئے۔۔');
    // The list comes from the start-up request; mounting the screen does not replace it.
    await fake.requests.find((r) => r.url === `${api}/dars/`)!.reply(DARS);
    expect(hrefs(wrapper, 'li a')).toEqual(['#/d/alif', '#/d/be']);
    // The second count is the text `7` in the data and reads the same as a number would.
    expect(wrapper.findAll('li .count').map((c) => c.text())).toEqual(['(120 فتاوی)', '(7 فتاوی)']);
    expect(wrapper.find('a.ask').attributes('href')).toBe('#/ask');
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
  });

  test('an ask button opens the redirect outside the app, and only institutions that take questions have one', async () => {
    const { fake, global } = started();
    const wrapper = mount(AskScreen, { global });
    await fake.requests.find((r) => r.url === `${api}/dars/`)!.reply(DARS);
    const buttons = wrapper.findAll('a.ask');
    expect(buttons).toHaveLength(1);
    await buttons[0]!.trigger('click');
    // The address carries `dar_id=7` although the institution's own id is 1. Its page is encoded,
    // so the `&b=2` stays inside the `url` value.
    expect(fake.opened).toEqual([
      `${siteUrl}/ask/to_dar_ask_url/?dar_id=7&url=https%3A%2F%2Falif.example%2Fq%3Fa%3D1%26b%3D2`,
    ]);
  });
});

describe('institution home and category screen', () => {
  test('the home shows the name as formatted text and the main categories as links', async () => {
    const { fake, velmora, global } = started();
    const wrapper = mount(DarHomeScreen, { global });
    velmora.page('#/d/alif');
    // The route changes the state at once, but the notice appears in the page after Vue's next
    // render.
    await nextTick();
    expect(wrapper.find('[role="status"]').text()).toBe('انتظار کیجئے۔۔۔');
    await fake.requests.find((r) => r.url === `${api}/dar/alif`)!.reply(DAR);
    // Through the one rich-text view, which the browser tests hold against hostile markup.
    expect(wrapper.find('h1.rich-text').text()).toBe('ادارہ الف');
    // Only categories with parent 0 are listed; 11 and 12 are left to the screen of category 10.
    expect(hrefs(wrapper, '.bab-links a')).toEqual(['#/d/alif/bab/10', '#/d/alif/bab/13']);
    expect(wrapper.findAll('.bab-links a').map((a) => a.text())).toEqual(['عبادات', 'معاملات']);
  });

  test('a category shows its name, its sub-categories, and its own fatwas opening in the reader', async () => {
    const { fake, velmora, global } = started();
    const wrapper = mount(DarBabScreen, { global });
    velmora.page('#/d/alif/bab/10');
    await fake.requests.find((r) => r.url === `${api}/dar/alif`)!.reply(DAR);
    expect(wrapper.find('h2').text()).toBe('عبادات');
    expect(hrefs(wrapper, '.bab-links a')).toEqual(['#/d/alif/bab/11', '#/d/alif/bab/12']);
    velmora.page('#/d/alif/bab/12');
    // The institution is already held, so moving to another of its categories needs a render and
    // no reply.
    await nextTick();
    // Category 12 has no sub-categories, so the first block of links is that of its own fatwas.
    const own = wrapper.findAll('.bab-links')[0]!;
    expect(own.find('a').attributes('href')).toBe('#/fatwa/qkE');
    // A category's fatwa title is shown as plain text.
    expect(own.find('a').text()).toBe('<i>روزے</i> کا فدیہ');
  });
});
