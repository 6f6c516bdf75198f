/*
 * Checks the search from the typed query to the lines drawn for it: pure text functions by tables
 * of cases, and the running app on a fake platform that records requests, alerts and the address.
 * The app tests share a pattern: atHome starts the app, the test writes into ft.search or leaves
 * it as it stands, an operation such as confirm or FatwaResultPaging runs, and the search URLs
 * sent so far are compared. Replies are given by hand, so a test can look at the state between a
 * request and its answer, or answer out of order.
 */
import { describe, expect, test } from 'vitest';
import { fragmentEncode, noResults, resultHeader, resultNumber, sameQuery, urduReadingLine } from './search';
import { fragmentDecode } from '../platform/fragment';
import { startedTestApp } from '../testing/testApp';
import { api, rows } from '../testing/fixtures';
import { OFFLINE_MESSAGE } from '../service/requests';

/**
 * Whole URLs are compared, so the order of the parameters counts too, and dar_id is expected even
 * without a filter, as 0.
 */
const searchUrl = (q: string, page = 1, dar = 0) =>
  `${api}/search/?q=${encodeURIComponent(q)}&page=${page}&dar_id=${dar}`;
const isSearch = (url: string) => url.startsWith(`${api}/search/`);
/**
 * A full first page of 45 results. What is passed in more is spread last and so replaces a
 * default, but total_rows stays 45 when only the rows are replaced.
 */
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
  // The institution list is found by its place, third among the start-up requests; a change in
  // their order breaks this line.
  const [, , dars] = made.fake.requests;
  // One id is a number and the other a string, so the filter tests run against both forms.
  await dars!.reply([
    { id: 3, slg: 'awwal', name: 'اول', shname: 'اول' },
    { id: '7', slg: 'dom', name: 'دوم', shname: 'دوم' },
  ]);
  // Both are functions, read anew at each call, so they take in requests sent after atHome has
  // returned.
  const searches = () => made.fake.urls().filter(isSearch);
  // Answered requests stay in this list: the index is the order of sending, so pending()[1] is the
  // second search even when the first is done.
  const pending = () => made.fake.requests.filter((r) => isSearch(r.url));
  return { ...made, searches, pending, ft: made.velmora.app.ft };
}

describe('urduReadingLine', () => {
  // In the third case one entry survives: 7 and the empty string fall out of the readings of
  // "roza", and the entries without readings, without a Latin word or without an object at all are
  // dropped whole.
  test.each([
    { name: 'none', as_urdu: undefined, line: '' },
    {
      name: 'one word, two readings',
      as_urdu: [{ latin: 'roza', urdu: ['روزے', 'روزہ'] }],
      line: 'اردو میں یہ الفاظ تلاش کیے گئے: روزے یا روزہ',
    },
    {
      name: 'records of another shape are passed over',
      as_urdu: [
        { latin: 'roza', urdu: ['روزہ', 7, ''] },
        { latin: 'x', urdu: [] },
        { urdu: ['نماز'] },
        'namaz',
        null,
      ],
      line: 'اردو میں یہ الفاظ تلاش کیے گئے: روزہ',
    },
    { name: 'not a list', as_urdu: { latin: 'roza', urdu: ['روزہ'] }, line: '' },
  ])('$name', ({ as_urdu, line }) => {
    expect(urduReadingLine({ q: 'x', as_urdu } as never)).toBe(line);
  });
});

describe('fragmentEncode', () => {
  // Letters outside ASCII are written as their UTF-8 bytes, two escapes for each Urdu letter here
  // and four for the emoji. The apostrophe is escaped as well, which encodeURIComponent alone
  // would not do.
  test.each([
    ['نماز', '%D9%86%D9%85%D8%A7%D8%B2'],
    ['a b', 'a%20b'],
    ["a+b,c&d'e%f", 'a%2Bb%2Cc%26d%27e%25f'],
    ['Az09._-()', 'Az09._-()'],
    ['"<>`', '%22%3C%3E%60'],
    ['\t\u007f', '%09%7F'],
    ['😀', '%F0%9F%98%80'],
  ])('%j is written %j', (text, written) => {
    expect(fragmentEncode(text)).toBe(written);
  });

  // The browser leaves what we write as it is, so the address read back is the one we wrote.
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
    '\uFEFFوضو',
  ])(
    '%j is written so that the browser keeps it, and decodes back to itself or its reserved escapes',
    (text) => {
      expect(setFragment(fragmentEncode(text))).toBe(fragmentEncode(text));
      // Compared by sameQuery and not by equality: "a+b" comes back as "a%2Bb", which only its
      // second comparison accepts.
      expect(sameQuery(fragmentDecode(fragmentEncode(text))!, text)).toBe(true);
    },
  );
});

describe('the search address', () => {
  test.each([
    {
      qry: 'نماز روزہ',
      address: '#/search/%D9%86%D9%85%D8%A7%D8%B2%20%D8%B1%D9%88%D8%B2%DB%81',
    },
    { qry: 'a+b', address: '#/search/a%2Bb' },
    { qry: 'a&b', address: '#/search/a%26b' },
    { qry: '50%', address: '#/search/50%25' },
    { qry: 'a/b', address: '#/search/a%2Fb' },
    // Typed as it stands, not read back as "A" and searched a second time.
    { qry: '%41', address: '#/search/%2541' },
  ])('$qry is written $address and searched once, as typed', async ({ qry, address }) => {
    const { velmora, fake, searches, ft } = await atHome();
    ft.search.qry = qry;
    velmora.search.confirm();
    expect(fake.platform.address.read()).toBe(address);
    expect(velmora.shell.screen).toBe('search');
    // Exactly one URL: confirm sends first and then takes the route, whose handler gets the
    // decoded query, finds it the same as the one in the box and returns. Without that test each
    // search would go out twice.
    expect(searches()).toEqual([searchUrl(qry)]);
    expect(ft.search.qry).toBe(qry);
  });

  test.each(['', '   ', '\t '])(
    'the query %j sends nothing and the screen stays where it is',
    async (qry) => {
      // Here confirm still calls search_word, which sends nothing for blanks; the address stays
      // because searchAndGo skips the route for a blank query.
      const { velmora, fake, searches, ft } = await atHome();
      ft.search.qry = qry;
      velmora.search.confirm();
      expect(fake.platform.address.read()).toBe('#/');
      expect(velmora.shell.screen).toBe('');
      expect(searches()).toEqual([]);
    },
  );
});

describe('Search, the route handler', () => {
  test('an address with another query sets it and searches at the page and filter that stand', async () => {
    const { velmora, searches, ft } = await atHome();
    // Values no start-up state would give, so the URL shows that Search writes the query alone and
    // leaves page and filter as they were.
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
    // Another screen comes between, so the first step back lands on the query still in the box and
    // sends nothing; only the second step back meets a different one.
    velmora.page('#/wzn');
    fake.back();
    expect(searches()).toEqual([searchUrl('اول'), searchUrl('دوم')]);
    fake.back();
    expect(ft.search.qry).toBe('اول');
    expect(searches()).toEqual([searchUrl('اول'), searchUrl('دوم'), searchUrl('اول')]);
  });

  test('a start at a search address searches once the page is complete', () => {
    // Started without atHome, which begins at the home address; here the query has to come from
    // the address itself.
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
    // The later search is answered first. The notices go off although the earlier request is still
    // out.
    await second!.reply(searchPage('دوم'));
    expect([velmora.notices.search_box, velmora.notices.search_results]).toEqual([false, false]);
    // Two rows instead of twenty make it plain which reply the list holds.
    await first!.reply(searchPage('اول', { rows: rows(2) }));
    expect(ft.result.q).toBe('اول');
    expect(ft.result_list).toEqual(rows(2));
  });

  test('offline: the message box, nothing sent, and the route is still taken', async () => {
    const { velmora, fake, pending, searches, ft } = await atHome();
    ft.search.qry = 'اول';
    velmora.search.confirm();
    await pending()[0]!.reply(searchPage('اول'));
    // Back to home first, so that the search screen at the end can only come from the second
    // confirm.
    velmora.page('#/');
    fake.state.online = false;
    ft.search.qry = 'دوم';
    velmora.search.confirm();
    // One message, not two: the route handler finds the query unchanged and does not try the
    // search again.
    expect(fake.alerts).toEqual([OFFLINE_MESSAGE]);
    expect(searches()).toEqual([searchUrl('اول')]);
    expect(fake.platform.address.read()).toBe('#/search/' + fragmentEncode('دوم'));
    expect(velmora.shell.screen).toBe('search');
    expect(ft.result.q).toBe('اول');
  });

  test('offline, even an empty query brings the message box', async () => {
    const { velmora, fake } = await atHome();
    fake.state.online = false;
    // The box is empty here, so the line must be checked before the query is.
    velmora.search.confirm();
    expect(fake.alerts).toEqual([OFFLINE_MESSAGE]);
  });

  test('an empty query sends nothing and leaves the screen; the page goes back to 1', async () => {
    const { velmora, searches, ft } = await atHome();
    ft.search.page = 4;
    velmora.search.confirm();
    expect(searches()).toEqual([]);
    expect(velmora.shell.screen).toBe('');
    // searchAndGo sets the page before anything looks at the query, so even a search that is not
    // sent resets it.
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
    // The two are the first search and the paging; the confirm on the emptied box adds none.
    expect(searches()).toHaveLength(2);
  });

  test('on the home screen a filter choice sends nothing; the next search carries it at page 1', async () => {
    const { velmora, searches, ft } = await atHome();
    ft.search.page = 3;
    velmora.search.pick('7', false);
    expect(searches()).toEqual([]);
    // The id is stored as it was given, here a string, and goes into the URL in the same form.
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
    // Picking 0 lifts the filter, and the request says so with dar_id=0.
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

  test('the page on show and its numbering change only with the reply that carries them', async () => {
    const { velmora, fake, pending, ft } = await atHome();
    ft.search.qry = 'اول';
    velmora.search.confirm();
    await pending()[0]!.reply(searchPage('اول'));
    const address = fake.platform.address.read();
    velmora.search.FatwaResultPaging(2);
    expect(fake.urls().at(-1)).toBe(searchUrl('اول', 2));
    // The pager has already put 2 into ft.search.page; result_asked describes the rows on show and
    // waits for their reply.
    expect(ft.result_asked.page).toBe(1);
    // Offline, page 3 is refused: page 1's rows stay numbered from 1.
    fake.state.online = false;
    velmora.search.FatwaResultPaging(3);
    expect(ft.result_asked.page).toBe(1);
    await pending()[1]!.reply(searchPage('اول'));
    // The reply brings the page it was asked for, not the refused page 3: (2 - 1) * 20 + 1 = 21.
    expect(resultNumber(ft.result, ft.result_asked.page, 1)).toBe(21);
    // A filter picked on home is for the next search: the rows on show keep their numbers.
    velmora.search.pick('7', false);
    expect(ft.result_asked).toEqual({ page: 2, dar_id: 0 });
    expect(fake.platform.address.read()).toBe(address);
  });

  test('a search refused offline says so on the search screen and goes out once the line is back', async () => {
    const { velmora, fake, searches, ft } = await atHome();
    fake.state.online = false;
    ft.search.qry = 'اول';
    velmora.search.confirm();
    expect(velmora.outcomes.search?.failure).toBe('unreachable');
    expect(searches()).toEqual([]);
    await fake.setOnline(true);
    expect(searches()).toEqual([searchUrl('اول')]);
    // The failure is cleared once the request is out again; no reply has been given yet.
    expect(velmora.outcomes.search).toBeNull();
  });

  test('a search that fails ends its notices, and is tried again by hand or when the line is back', async () => {
    const { velmora, fake, pending, searches, ft } = await atHome();
    ft.search.qry = 'اول';
    velmora.search.confirm();
    await pending()[0]!.fail();
    expect([velmora.notices.search_box, velmora.notices.search_results]).toEqual([false, false]);
    // The first of two ways to try again: by hand here, by the returning line below. With the
    // first search that makes three requests.
    velmora.outcomes.search!.retry();
    expect(velmora.notices.search_box).toBe(true);
    await pending()[1]!.fail();
    await fake.setOnline(true);
    await pending()[2]!.reply(searchPage('اول'));
    expect(searches()).toHaveLength(3);
    expect(ft.result.q).toBe('اول');
    expect(velmora.outcomes.search).toBeNull();
  });
});

describe('no results', () => {
  // The id is the number 7 while the case below filters by '7': sameId has to match across the two
  // forms.
  const dars = [
    { id: 7, slg: 'dom', name: 'دوم', shname: 'دوم', total_fatawa: 1, ask_active: 0, ask_page_url: '' },
  ];
  test.each([
    { dar_id: 0, line: 'تلاش (وضو) کا کوئی نتیجہ نہیں ملا۔' },
    { dar_id: '7', line: 'تلاش (وضو) کا دوم میں کوئی نتیجہ نہیں ملا۔' },
    // An institution the list does not hold is named by nobody: the plain line.
    { dar_id: 9, line: 'تلاش (وضو) کا کوئی نتیجہ نہیں ملا۔' },
  ])('searched with the filter $dar_id: $line', ({ dar_id, line }) => {
    expect(noResults({ result: { q: 'وضو' }, result_asked: { page: 1, dar_id }, dars })).toBe(line);
  });
});

describe('result numbers and header', () => {
  // Position 20 on page 3 is (3 - 1) * 20 + 20 = 60. A limit of '10' is read as a number, giving
  // 10 + 4 = 14; without a limit the pages before count as 0 and the position stands.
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
    // The count comes as a string and the seconds are not rounded: both are printed untouched.
    expect(resultHeader({ q: 'نماز', total_rows: '14', search_time: 0.0021 })).toBe(
      'تلاش (نماز) کے نتائج: 14 (0.0021 سیکنڈز)',
    );
  });
});
