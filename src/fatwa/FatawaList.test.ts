// @vitest-environment happy-dom
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import FatawaList from './FatawaList.vue';
import { screenTestApp } from '../testing/screenTestApp';
import { createSanitizer } from '../ui/sanitizer';
import { sanitize } from '../ui/sanitize';
import { fakePlatform } from '../testing/fakePlatform';
import { rows } from '../testing/fixtures';

/**
 * Reads the module-level `sanitizer`, which is declared further down. That works because the
 * helper is called from inside tests, after the whole module has run; a call while the module
 * loads would throw on the uninitialised const.
 */
function mountPanel(title?: string) {
  const fake = fakePlatform();
  const { velmora, global } = screenTestApp(fake, { sanitizer });
  const panel = velmora.fatawa_list_new;
  const wrapper = mount(FatawaList, {
    props: { panel, title },
    global,
  });
  return { fake, panel, wrapper };
}

// The app fetches the sanitiser after its first paint; these screens show markup through it.
const sanitizer = createSanitizer();
// The arrow returns the result of `ready()`, so Vitest waits for it before the first test of the
// file starts.
beforeAll(() => sanitizer.ready());
describe('fatwa list panel', () => {
  test('each row links to its fatwa with the title and, under it, the institution', async () => {
    const { fake, panel, wrapper } = mountPanel('تازہ ترین فتاوی');
    panel.get_fatawa();
    // Index 0 is the list's own request because these tests never call `velmora.start()`, which
    // would send others first.
    await fake.requests[0]!.reply({ rows: rows(3), total_rows: 300 });
    expect(wrapper.find('h2').text()).toBe('تازہ ترین فتاوی');
    const links = wrapper.findAll('li a');
    expect(links.map((a) => a.attributes('href'))).toEqual(['#/fatwa/1', '#/fatwa/2', '#/fatwa/3']);
    expect(links[1]!.find('.row-title').text()).toBe('فتوی 2');
    expect(links[1]!.find('.row-dar').text()).toBe('نمونہ 2');
    expect(wrapper.find('[aria-current="page"]').text()).toBe('1');
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
  });

  test('picking a page empties the rows, keeps the pager at its count and shows the notice', async () => {
    const { fake, panel, wrapper } = mountPanel();
    panel.get_fatawa();
    await fake.requests[0]!.reply({ rows: rows(20), total_rows: 300 });
    await wrapper
      .findAll('nav button')
      .find((b) => b.text() === '2')!
      .trigger('click');
    // Nothing has answered page 2 yet: the checks down to the current page number describe the
    // state between the click and the reply.
    expect(fake.urls().at(-1)).toMatch(/[?&]page=2&limit=20$/);
    expect(wrapper.findAll('li')).toHaveLength(0);
    expect(wrapper.find('[role="status"]').text()).toBe('انتظار کیجئے۔۔۔');
    // 300 rows at 20 a page make 15 pages. With page 2 current, the pager offers 1 to 4 and the
    // last page, and pages 5 to 14 have no button.
    expect(wrapper.findAll('nav button').map((b) => b.text())).toEqual(['1', '2', '3', '4', '15']);
    expect(wrapper.find('[aria-current="page"]').text()).toBe('2');

    // The second argument of `rows` is the first number, so this page runs from 21 and its first
    // link is `#/fatwa/21`.
    await fake.requests[1]!.reply({ rows: rows(20, 21), total_rows: 300 });
    expect(wrapper.find('li a').attributes('href')).toBe('#/fatwa/21');
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
  });

  test('a reply without a list of rows shows no rows and no pager; no title, no heading', async () => {
    const { fake, panel, wrapper } = mountPanel();
    expect(wrapper.find('h2').exists()).toBe(false);
    panel.get_fatawa();
    // 40 rows would make two pages, so the missing pager comes from the missing list and not from
    // a small count.
    await fake.requests[0]!.reply({ total_rows: 40 });
    expect(wrapper.findAll('li')).toHaveLength(0);
    expect(wrapper.find('nav').exists()).toBe(false);
  });
});

// A reply that comes before the sanitiser: an app of its own, whose sanitiser's code comes only
// when the test lets it, once the first markup has asked for it.
test('plain rows show at once; a page with markup waits, rows and pager together, for the sanitiser', async () => {
  const fake = fakePlatform();
  let arrive: ((run: typeof sanitize) => void) | null = null;
  // The loader's promise stays open and its resolver is kept in `arrive`, which remains null until
  // the sanitiser's code is asked for.
  const late = createSanitizer(() => new Promise((resolve) => (arrive = resolve)));
  const { velmora, global } = screenTestApp(fake, { sanitizer: late });
  const panel = velmora.fatawa_list_new;
  const wrapper = mount(FatawaList, { props: { panel }, global });
  panel.get_fatawa();
  await fake.requests[0]!.reply({ rows: rows(3), total_rows: 300 });
  expect(wrapper.findAll('li .row-title').map((t) => t.text())).toEqual(['فتوی 1', 'فتوی 2', 'فتوی 3']);
  expect(wrapper.find('nav').exists()).toBe(true);

  panel.Paging(2);
  // Ids stay 1 and 2; the titles gain tags, which is what makes this page wait where the plain one
  // did not.
  const marked = rows(2).map((r) => ({ ...r, title: `<b>بولڈ</b> <i>${r.title}</i>` }));
  await fake.requests[1]!.reply({ rows: marked, total_rows: 300 });
  expect(wrapper.findAll('li')).toHaveLength(0);
  expect(wrapper.find('nav').exists()).toBe(false);
  // The page's markup itself asks for the sanitiser.
  expect(arrive).not.toBeNull();
  arrive!(sanitize);
  // The resolved loader reaches the screen through promise callbacks and a Vue render, so the
  // check is polled instead of made at once.
  await vi.waitFor(() => expect(wrapper.findAll('li i').map((t) => t.text())).toEqual(['فتوی 1', 'فتوی 2']));
  expect(wrapper.find('nav').exists()).toBe(true);
});
