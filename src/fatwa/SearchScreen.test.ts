// @vitest-environment happy-dom
import { beforeAll, describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import SearchScreen from './SearchScreen.vue';
import QueryBox from './QueryBox.vue';
import { screenTestApp } from '../testing/screenTestApp';
import { createSanitizer } from '../ui/sanitizer';
import { fakePlatform } from '../testing/fakePlatform';
import { api, rows } from '../testing/fixtures';

/**
 * Separates searches from the other requests the app sends, such as the institutions list asked
 * for at start-up.
 */
const isSearch = (url: string) => url.startsWith(`${api}/search/`);

function mountScreen() {
  const { fake, velmora, global } = screenTestApp(fakePlatform(), { sanitizer });
  velmora.start();
  // Attached to the document because Vue Test Utils needs that for a reliable `isVisible`, which
  // the filter test uses.
  const screen = mount(SearchScreen, { global, attachTo: document.body });
  // Filters anew on each call, so `pending()[1]` is the second search once it has been sent.
  // Answered searches stay in the list and keep their index.
  const pending = () => fake.requests.filter((r) => isSearch(r.url));
  return { fake, velmora, global, screen, pending, ft: velmora.app.ft };
}

/**
 * Brings the screen to its first results: sets the query in the shared state, confirms it, and
 * answers the search with `page`. Later searches in the same test therefore start at index 1.
 */
async function searched(page: object) {
  const made = mountScreen();
  made.ft.search.qry = 'نماز';
  made.velmora.search.confirm();
  await made.pending()[0]!.reply(page);
  return made;
}

/**
 * One full page of a larger result: one row with its own id and title plus 19 numbered 2 to 20,
 * out of 45 in total.
 */
const marked = {
  q: 'نماز',
  total_rows: 45,
  search_time: 0.004,
  limit: 20,
  rows: [{ id: 'k1', title: 'وتر کی نماز', dar_name: 'دار اول' }, ...rows(19, 2)],
};

// The app fetches the sanitiser after its first paint; these screens show markup through it.
const sanitizer = createSanitizer();
beforeAll(() => sanitizer.ready());
describe('the search results', () => {
  // How the marked words look, and that hostile markup stays inert, is seen in Chromium (e2e/):
  // the sanitiser needs a real browser's parser.
  test('the header, then numbered links to the fatwas with the institution under each', async () => {
    const { screen } = await searched(marked);
    expect(screen.find('.header').text()).toBe('تلاش (نماز) کے نتائج: 45 (0.004 سیکنڈز)');
    const links = screen.findAll('.rows a');
    expect(links).toHaveLength(20);
    expect(links[0]!.attributes('href')).toBe('#/fatwa/k1');
    expect(links[0]!.find('.row-title').text()).toBe('1. وتر کی نماز');
    expect(links[0]!.find('.row-dar').text()).toBe('دار اول');
    // The number before the dot is the row's place in the results, and the second 20 belongs to
    // the fixture's title. They agree because the generated rows start at 2.
    expect(links[19]!.find('.row-title').text()).toBe('20. فتوی 20');
    expect(screen.find('[aria-current="page"]').text()).toBe('1');
    expect(screen.findAll('.search-screen > .notice, .results > .notice')).toHaveLength(0);
  });

  test('words typed in Latin letters: one line under the header names the Urdu words searched', async () => {
    // Two spellings for the first word and one for the second, to show both joins: `یا` between
    // spellings of one word and a comma between words.
    const { screen } = await searched({
      ...marked,
      q: 'roza kaffara',
      as_urdu: [
        { latin: 'roza', urdu: ['روزے', 'روزہ'] },
        { latin: 'kaffara', urdu: ['کفارہ'] },
      ],
    });
    expect(screen.find('.header').text()).toBe('تلاش (roza kaffara) کے نتائج: 45 (0.004 سیکنڈز)');
    // The `+` selector also fixes the place: the line must directly follow the header.
    expect(screen.find('.header + .as-urdu').text()).toBe(
      'اردو میں یہ الفاظ تلاش کیے گئے: روزے یا روزہ، کفارہ',
    );
  });

  test.each([
    { name: 'an Urdu query', more: {} },
    { name: 'a reply naming no word', more: { as_urdu: [] } },
    { name: 'a reply of another shape', more: { as_urdu: 'روزہ' } },
  ])('no such line for $name', async ({ more }) => {
    // Covers the field being absent, an empty list and a plain string. The string matters because
    // it has a length too, so a check of length alone would let it through.
    const { screen } = await searched({ ...marked, ...more });
    expect(screen.find('.header').exists()).toBe(true);
    expect(screen.find('.as-urdu').exists()).toBe(false);
  });

  test('while a search runs both notices show; the one under the results only with results', async () => {
    const { velmora, screen, ft, pending } = mountScreen();
    // A function, so that every call reads the screen as it is at that moment; the selector
    // returns the upper notice before the one under the results.
    const notices = () => screen.findAll('.search-screen > .notice, .results > .notice').map((n) => n.text());
    ft.search.qry = 'نماز';
    velmora.search.confirm();
    // No reply is awaited here, so the test must wait for Vue's render itself.
    await screen.vm.$nextTick();
    expect(notices()).toEqual(['تلاش جاری ہے۔۔۔ انتظار کیجئے']);
    await pending()[0]!.reply(marked);
    // Results are now on show, so the second search brings both notices where the first brought
    // one.
    velmora.search.FatwaResultPaging(2);
    await screen.vm.$nextTick();
    expect(notices()).toEqual(['تلاش جاری ہے۔۔۔ انتظار کیجئے', 'لوڈنگ جاری ہے۔۔۔']);
  });

  test('picking page 2 keeps page 1 and its numbers on show until the reply of page 2 comes', async () => {
    const { screen, fake, pending } = await searched(marked);
    await screen
      .findAll('nav button')
      .find((b) => b.text() === '2')!
      .trigger('click');
    expect(fake.urls().at(-1)).toMatch(/[?&]page=2&dar_id=0$/);
    // Unlike the fatwa list panel, which empties its rows on a page change, the results stay until
    // the new ones replace them.
    expect(screen.find('.rows .row-title').text()).toMatch(/^1\. /);
    expect(screen.find('[aria-current="page"]').text()).toBe('1');
    await pending()[1]!.reply({ ...marked, rows: rows(20, 21) });
    // Numbering goes on across pages: with a limit of 20, the first row of page 2 is 20 + 1 = 21.
    expect(screen.find('.rows .row-title').text()).toMatch(/^21\. /);
    expect(screen.find('[aria-current="page"]').text()).toBe('2');
  });

  test('no results: a line that says so for the query, with no empty box; a failure says so with a retry', async () => {
    const { screen, velmora, pending } = await searched({ ...marked, total_rows: 0, rows: [] });
    expect(screen.find('.none').text()).toBe('تلاش (نماز) کا کوئی نتیجہ نہیں ملا۔');
    expect(screen.find('.results').exists()).toBe(false);
    // Asking for the same page again still sends a request, which gives the test a second search
    // to fail.
    velmora.search.FatwaResultPaging(1);
    await pending()[1]!.fail();
    const retry = screen.find('[role="alert"] button');
    expect(retry.text()).toBe('دوبارہ کوشش کریں');
    await retry.trigger('click');
    // Three searches: the first one, the failed one and the retry.
    expect(pending()).toHaveLength(3);
  });

  test.each([
    { name: 'an empty q', page: { ...marked, q: '' } },
    { name: 'no q', page: { rows: marked.rows, total_rows: 3 } },
  ])('a reply with $name shows neither header nor results, though it holds rows', async ({ page }) => {
    // The second case lacks `search_time` and `limit` as well, so the screen must also render a
    // reply without them.
    const { screen } = await searched(page);
    expect(screen.find('.header').exists()).toBe(false);
    expect(screen.findAll('.rows a')).toHaveLength(0);
  });
});

describe('the query box', () => {
  test('both boxes edit the one query, and the clear icon empties both', async () => {
    const { global, screen, ft } = mountScreen();
    // A second box over the same `global`, so both share one app and one query. The box inside
    // `screen` stands for the search screen's, this one for the home screen's.
    const home = mount(QueryBox, { global });
    await home.find('input[type="search"]').setValue('روزہ');
    expect((screen.find('input[type="search"]').element as HTMLInputElement).value).toBe('روزہ');
    await screen.find('button.clear').trigger('click');
    expect(ft.search.qry).toBe('');
    expect((home.find('input[type="search"]').element as HTMLInputElement).value).toBe('');
    // The clear button is removed once the query is empty, not merely disabled.
    expect(screen.find('button.clear').exists()).toBe(false);
  });

  test('Enter in the field and the button "تلاش" both search', async () => {
    const { screen, fake } = mountScreen();
    await screen.find('input[type="search"]').setValue('وضو');
    // Pressing Enter in a form's field submits the form, so the test triggers `submit` directly.
    // The `type="submit"` checked below ties the button to the same event.
    await screen.find('form').trigger('submit');
    expect(fake.urls().filter(isSearch)).toHaveLength(1);
    expect(screen.find('button[type="submit"]').text()).toBe('تلاش');
  });

  test('the filter: its heading, "تمام" and each institution, closing on a pick that searches at once', async () => {
    const { screen, fake, ft } = mountScreen();
    // A query must be there for the pick below to have something to search for.
    ft.search.qry = 'وضو';
    // The institutions were asked for at start-up. The request is held open here so that the
    // filter can first be seen without them.
    const dars = fake.requests.find((r) => r.url === `${api}/dars/`)!;
    // Looks the filter up each time, because closing removes it from the page and opening creates
    // it again.
    const filter = () => screen.find('.choices');
    await screen.find('button[aria-expanded]').trigger('click');
    expect(filter().isVisible()).toBe(true);
    expect(filter().find('.choices-heading').text()).toBe('مخصوص دار الافتاء میں تلاش');
    expect(filter().find('[role="status"]').text()).toBe('انتظار کیجئے۔۔۔');
    expect(
      filter()
        .findAll('label')
        .map((l) => l.text()),
    ).toEqual(['تمام']);

    // One id is a number and the other is text, as the checks on `dar_id` below need both forms.
    await dars.reply([
      { id: 3, shname: 'اول' },
      { id: '7', shname: 'دوم' },
    ]);
    expect(filter().find('[role="status"]').exists()).toBe(false);
    const labels = filter().findAll('label');
    expect(labels.map((l) => l.text())).toEqual(['تمام', 'اول', 'دوم']);
    expect((labels[0]!.find('input').element as HTMLInputElement).checked).toBe(true);

    // Index 2 is the second institution, since index 0 is the choice of all. Its id reaches the
    // state unchanged, as the text `7`.
    await labels[2]!.find('input').trigger('click');
    expect(ft.search.dar_id).toBe('7');
    // One search exactly, sent by the pick without the form being submitted, and starting from
    // page 1.
    expect(fake.urls().filter(isSearch)).toEqual([
      `${api}/search/?q=${encodeURIComponent('وضو')}&page=1&dar_id=7`,
    ]);
    expect(filter().exists()).toBe(false);
    // The state now holds the number 7 while the record holds the text. The box must still be
    // checked, so ids are compared by value and not by type.
    ft.search.dar_id = 7;
    await screen.find('button[aria-expanded]').trigger('click');
    expect((filter().findAll('input')[2]!.element as HTMLInputElement).checked).toBe(true);
  });

  test('on the home screen the filter has no loading notice and a pick sends nothing', async () => {
    const { global, fake, ft } = mountScreen();
    const home = mount(QueryBox, { global, attachTo: document.body });
    ft.search.qry = 'وضو';
    await home.find('button[aria-expanded]').trigger('click');
    // The institutions request is still unanswered here, the same state in which the search screen
    // does show its notice.
    expect(home.find('.choices [role="status"]').exists()).toBe(false);
    await home.find('.choices input').trigger('click');
    // A query is set, so the absence of a search is due to the home screen and not to an empty
    // field.
    expect(fake.urls().filter(isSearch)).toEqual([]);
    expect(ft.search.dar_id).toBe(0);
    expect(home.find('.choices').exists()).toBe(false);
  });
});
