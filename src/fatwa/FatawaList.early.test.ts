// @vitest-environment happy-dom
import { expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import FatawaList from './FatawaList.vue';
import { screenTestApp } from '../testing/screenTestApp';
import { fakePlatform } from '../testing/fakePlatform';
import { rows } from '../testing/fixtures';

// A reply that comes before the sanitiser: its own file, so the sanitiser is not in until the
// first markup asks for it.
test('plain rows show at once; a page with markup waits, rows and pager together, for the sanitiser', async () => {
  const fake = fakePlatform();
  const { velmora, global } = screenTestApp(fake);
  const panel = velmora.fatawa_list_new;
  const wrapper = mount(FatawaList, { props: { panel }, global });
  panel.get_fatawa();
  await fake.requests[0]!.reply({ rows: rows(3), total_rows: 300 });
  expect(wrapper.findAll('li .row-title').map((t) => t.text())).toEqual(['فتوی 1', 'فتوی 2', 'فتوی 3']);
  expect(wrapper.find('nav').exists()).toBe(true);

  panel.Paging(2);
  const marked = rows(2).map((r) => ({ ...r, title: `<b>بولڈ</b> <i>${r.title}</i>` }));
  await fake.requests[1]!.reply({ rows: marked, total_rows: 300 });
  expect(wrapper.findAll('li')).toHaveLength(0);
  expect(wrapper.find('nav').exists()).toBe(false);
  // The page's markup itself asks for the sanitiser.
  await vi.waitFor(() => expect(wrapper.findAll('li i').map((t) => t.text())).toEqual(['فتوی 1', 'فتوی 2']));
  expect(wrapper.find('nav').exists()).toBe(true);
});
