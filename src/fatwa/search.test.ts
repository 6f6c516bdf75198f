import { describe, expect, test } from 'vitest';
import { fragmentEncode, resultHeader, resultNumber } from './search';
import { startedTestApp } from '../testing/testApp';
import { api, rows } from '../testing/fixtures';
import { OFFLINE_MESSAGE } from '../service/requests';

const searchUrl = (q: string, page = 1, dar = 0) =>
  `${api}/search/?q=${encodeURIComponent(q)}&page=${page}&dar_id=${dar}`;
const isSearch = (url: string) => url.startsWith(`${api}/search/`);
const searchPage = (q: string, more: object = {}) => ({
  q,
  total_rows: 45,
  search_time: 0.01,
  limit: 20,
  rows: rows(20),
  ...more,
});

/** An app on the home screen with the start-up requests answered. */
async function atHome() {
  const made = startedTestApp();
  made.fake.loaded();
  const [, , dars] = made.fake.requests;
  await dars!.reply([
    { id: 3, slg: 'awwal', name: 'اول', shname: 'اول' },
    { id: '7', slg: 'dom', name: 'دوم', shname: 'دوم' },
  ]);
  const searches = () => made.fake.urls().filter(isSearch);
  const pending = () => made.fake.requests.filter((r) => isSearch(r.url));
  return { ...made, searches, pending, ft: made.velmora.app.ft };
}

describe('fragmentEncode', () => {
  test.each([
    ['نماز', '%D9%86%D9%85%D8%A7%D8%B2'],
    ['a b', 'a%20b'],
    ["a+b,c&d'e%f", "a+b,c&d'e%f"],
    ['"<>`', '%22%3C%3E%60'],
    ['\t\u007f', '%09%7F'],
    ['😀', '%F0%9F%98%80'],
  ])('%j is written %j', (text, written) => {
    expect(fragmentEncode(text)).toBe(written);
  });

  // What the browser itself writes when the fragment is set, and what it leaves of ours as it is:
  // so the address read back is the one we wrote.
  const setFragment = (text: string) => {
    const url = new URL('http://h/');
    url.hash = text;
    return url.hash.slice(1);
  };
  test.each([
    'زکوۃ اور روزہ',
    ' x ',
    'a+b',
    '50%',
    '%2B',
    'a/b?c#d',
    '\u0000\u001f ~!$()*;=@[]{}|\\^',
    '\ud800',
  ])('%j is written as the URL standard writes a fragment, and stays so when set again', (text) => {
    expect(fragmentEncode(text)).toBe(setFragment(text));
    expect(setFragment(fragmentEncode(text))).toBe(fragmentEncode(text));
  });
});

describe('the search address', () => {
  test.each([
    {
      qry: 'نماز روزہ',
      address: '#/search/%D9%86%D9%85%D8%A7%D8%B2%20%D8%B1%D9%88%D8%B2%DB%81',
      screen: 'search',
    },
    { qry: '   ', address: '#/search/%20%20%20', screen: 'search' },
    { qry: 'a+b', address: '#/search/a+b', screen: '' },
    { qry: 'a&b', address: '#/search/a&b', screen: '' },
    // The route matches but cannot be decoded: the screen opens and the route starts no search.
    { qry: '50%', address: '#/search/50%', screen: 'search' },
    // A "/" makes a further segment, which no route has.
    { qry: 'a/b', address: '#/search/a/b', screen: '' },
  ])(
    '$qry is written $address and shows "$screen", with one search sent',
    async ({ qry, address, screen }) => {
      const { velmora, fake, searches, ft } = await atHome();
      ft.search.qry = qry;
      velmora.search.confirm();
      expect(fake.platform.address.read()).toBe(address);
      expect(velmora.shell.screen).toBe(screen);
      expect(searches()).toEqual([searchUrl(qry)]);
      expect(ft.search.qry).toBe(qry);
    },
  );

  test('a search whose route matches nothing is still stored, and shows when the screen is opened', async () => {
    const { velmora, pending, ft } = await atHome();
    ft.search.qry = 'a+b';
    velmora.search.confirm();
    await pending()[0]!.reply(searchPage('a+b'));
    velmora.page('#/search');
    expect(velmora.shell.screen).toBe('search');
    expect(ft.result.q).toBe('a+b');
  });
});

describe('Search, the route handler', () => {
  test('an address with another query sets it and searches at the page and filter that stand', async () => {
    const { velmora, searches, ft } = await atHome();
    ft.search.page = 3;
    ft.search.dar_id = 7;
    velmora.page('#/search/' + fragmentEncode('وضو'));
    expect(ft.search.qry).toBe('وضو');
    expect(searches()).toEqual([searchUrl('وضو', 3, 7)]);
  });

  test('the back key to an earlier query brings it back; the current query sends nothing', async () => {
    const { velmora, fake, searches, ft } = await atHome();
    for (const q of ['اول', 'دوم']) {
      ft.search.qry = q;
      velmora.search.confirm();
    }
    velmora.page('#/wzn');
    fake.back();
    expect(searches()).toEqual([searchUrl('اول'), searchUrl('دوم')]);
    fake.back();
    expect(ft.search.qry).toBe('اول');
    expect(searches()).toEqual([searchUrl('اول'), searchUrl('دوم'), searchUrl('اول')]);
  });

  test('a start at a search address searches once the page is complete', () => {
    const { fake, velmora } = startedTestApp('#/search/' + fragmentEncode('حج'));
    fake.loaded();
    expect(velmora.shell.screen).toBe('search');
    expect(fake.urls().filter(isSearch)).toEqual([searchUrl('حج')]);
  });
});

describe('the query box', () => {
  test('two overlapping searches: the last reply wins and the first hides the notices', async () => {
    const { velmora, pending, ft } = await atHome();
    ft.search.qry = 'اول';
    velmora.search.confirm();
    ft.search.qry = 'دوم';
    velmora.search.confirm();
    const [first, second] = pending();
    await second!.reply(searchPage('دوم'));
    expect([velmora.notices.search_box, velmora.notices.search_results]).toEqual([false, false]);
    await first!.reply(searchPage('اول', { rows: rows(2) }));
    expect(ft.result.q).toBe('اول');
    expect(ft.result_list).toEqual(rows(2));
  });

  test('offline: the message box, nothing sent, and the route is still taken', async () => {
    const { velmora, fake, pending, searches, ft } = await atHome();
    ft.search.qry = 'اول';
    velmora.search.confirm();
    await pending()[0]!.reply(searchPage('اول'));
    velmora.page('#/');
    fake.state.online = false;
    ft.search.qry = 'دوم';
    velmora.search.confirm();
    expect(fake.alerts).toEqual([OFFLINE_MESSAGE]);
    expect(searches()).toEqual([searchUrl('اول')]);
    expect(fake.platform.address.read()).toBe('#/search/' + fragmentEncode('دوم'));
    expect(velmora.shell.screen).toBe('search');
    expect(ft.result.q).toBe('اول');
  });

  test('offline, even an empty query brings the message box', async () => {
    const { velmora, fake } = await atHome();
    fake.state.online = false;
    velmora.search.confirm();
    expect(fake.alerts).toEqual([OFFLINE_MESSAGE]);
  });

  test('an empty query sends nothing and leaves the screen; the page goes back to 1', async () => {
    const { velmora, searches, ft } = await atHome();
    ft.search.page = 4;
    velmora.search.confirm();
    expect(searches()).toEqual([]);
    expect(velmora.shell.screen).toBe('');
    expect(ft.search.page).toBe(1);
  });

  test('the clear icon empties the query only; a search after it sends nothing', async () => {
    const { velmora, pending, searches, ft, fake } = await atHome();
    ft.search.qry = 'اول';
    velmora.search.confirm();
    await pending()[0]!.reply(searchPage('اول'));
    velmora.search.FatwaResultPaging(2);
    const address = fake.platform.address.read();
    velmora.search.clear();
    expect([ft.search.qry, ft.search.page, ft.result.q, fake.platform.address.read()]).toEqual([
      '',
      2,
      'اول',
      address,
    ]);
    velmora.search.confirm();
    expect(searches()).toHaveLength(2);
  });

  test('on the home screen a filter choice sends nothing; the next search carries it at page 1', async () => {
    const { velmora, searches, ft } = await atHome();
    ft.search.page = 3;
    velmora.search.pick('7', false);
    expect(searches()).toEqual([]);
    expect([ft.search.dar_id, ft.search.page]).toEqual(['7', 1]);
    ft.search.qry = 'اول';
    velmora.search.confirm();
    expect(searches()).toEqual([searchUrl('اول', 1, 7)]);
  });

  test('on the search screen a filter choice searches at once at page 1, and the address stays', async () => {
    const { velmora, fake, searches, ft } = await atHome();
    ft.search.qry = 'اول';
    velmora.search.confirm();
    velmora.search.FatwaResultPaging(3);
    const address = fake.platform.address.read();
    velmora.search.pick(3, true);
    expect(searches()).toEqual([searchUrl('اول'), searchUrl('اول', 3), searchUrl('اول', 1, 3)]);
    expect(fake.platform.address.read()).toBe(address);
    velmora.search.pick(0, true);
    expect(searches().at(-1)).toBe(searchUrl('اول', 1, 0));
  });

  test('after paging to page 3, a new query asks for page 1', async () => {
    const { velmora, searches, ft } = await atHome();
    ft.search.qry = 'اول';
    velmora.search.confirm();
    velmora.search.FatwaResultPaging(3);
    ft.search.qry = 'دوم';
    velmora.search.confirm();
    expect(searches().at(-1)).toBe(searchUrl('دوم', 1));
    expect(ft.search.page).toBe(1);
  });

  test('paging sets the result numbers before its reply arrives, and keeps the address', async () => {
    const { velmora, fake, pending, ft } = await atHome();
    ft.search.qry = 'اول';
    velmora.search.confirm();
    await pending()[0]!.reply(searchPage('اول'));
    const address = fake.platform.address.read();
    velmora.search.FatwaResultPaging(2);
    expect(fake.urls().at(-1)).toBe(searchUrl('اول', 2));
    expect(resultNumber(ft.result, ft.search.page, 1)).toBe(21);
    expect(fake.platform.address.read()).toBe(address);
  });
});

describe('result numbers and header', () => {
  test.each([
    { limit: 20, page: 1, position: 1, number: 1 },
    { limit: 20, page: 3, position: 1, number: 41 },
    { limit: 20, page: 3, position: 20, number: 60 },
    { limit: '10', page: 2, position: 4, number: 14 },
    { limit: undefined, page: 2, position: 4, number: 4 },
  ])('limit $limit, page $page, position $position is $number', ({ limit, page, position, number }) => {
    expect(resultNumber({ limit }, page, position)).toBe(number);
  });

  test('the header names the query, the count and the seconds as they came', () => {
    expect(resultHeader({ q: 'نماز', total_rows: '14', search_time: 0.0021 })).toBe(
      'تلاش (نماز) کے نتائج: 14 (0.0021 سیکنڈز)',
    );
  });
});
