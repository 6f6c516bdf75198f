/*
 * Checks the state and the requests behind the institution, category and ask screens, without
 * mounting any component. Most tests send an app through addresses with `page`, answer or fail the
 * recorded requests by hand, and compare the exact sequence of addresses sent. An institution is
 * asked for by its slug; its reply supplies the id that the list requests need, so lists always
 * follow that reply. The later groups call the category tree and the ask entries directly on a
 * state made for the purpose. Ids come as numbers and as text throughout, because both must be
 * treated as equal.
 */
import { describe, expect, test } from 'vitest';
import { testApp } from '../testing/testApp';
import { settle } from '../testing/fakePlatform';
import { StatusError } from '../platform/requestFailure';
import { api, rows, siteUrl } from '../testing/fixtures';
import type { Bab, Dar } from '../service/records';
import { makeFt } from '../service/state';
import { _dar_bab, _dar_main_abwab, askEntries } from './dars';

const darAt = (slug: string) => `${api}/dar/${slug}`;
/**
 * Addresses are compared as whole strings, so the order of the parameters matters. A `bab` of 0
 * gives the list on the institution's home.
 */
const list = (dar: unknown, bab: unknown, page = 1) =>
  `${api}/dar_fatawa/?dar_id=${dar}&bab_id=${bab}&page=${page}&limit=20`;

/**
 * The tree is 11 with 12 and 15 below it, 13 below 12, and 14 on its own. Parents and ids mix
 * numbers and text: 13 names the number 12 as its parent while that record's id is the text `12`.
 */
const ABWAB: readonly Bab[] = [
  { id: 11, p_id: 0, name: 'عبادات' },
  { id: '12', p_id: '11', name: 'نماز' },
  { id: 13, p_id: 12, name: 'قضا نماز', fatawa: [{ id: 'qkE', title: 'قضا کا حکم' }] },
  { id: 14, p_id: '0', name: 'معاملات' },
  { id: 15, p_id: 11, name: 'روزہ' },
];
// Copies: the category screen adds sub-category lists to the records it is given.
const fresh = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
/**
 * A function, so that each reply gets records of its own; lists added in one test cannot show up
 * in the next.
 */
const darA = () => fresh({ id: 1, slg: 'a', name: 'ادارہ الف', abwab: ABWAB });
// Another institution that holds a category with the same id as one of the first.
const darB = { id: '2', slg: 'b', name: 'ادارہ ب', abwab: [{ id: 12, p_id: 0, name: 'وراثت' }] };

/** An app routed to the given addresses in turn, with the page complete. */
function routed() {
  const made = testApp();
  made.velmora.start();
  made.fake.loaded();
  const { fake } = made;
  /** The requests sent from this point on, by address. */
  const mark = fake.requests.length;
  // Hands out the app's own members along with the two helpers, so a test can take everything from
  // one object.
  return {
    ...made,
    // Leaves out what start-up sent, so the expected sequences begin with the first routed
    // address.
    sent: () => fake.urls().slice(mark),
    // Returns the first request with that address. After a retry this is still the old one, which
    // is why such tests take `fake.requests.at(-1)` instead.
    pending: (url: string) => fake.requests.find((r) => r.url === url)!,
  };
}

describe('Dar', () => {
  test('the institution address entered twice sends one request and keeps its list on its page', async () => {
    const { velmora, sent, pending } = routed();
    velmora.page('#/d/a');
    await pending(darAt('a')).reply(darA());
    await pending(list(1, 0)).reply({ rows: rows(20), total_rows: 60 });
    velmora.fatawa_list_dar.Paging(3);
    velmora.page('#/dars');
    velmora.page('#/d/a');
    // Three requests in all: coming back to `#/d/a` sends neither the institution nor its list
    // again. Page 3 was never answered, yet it is kept as the list's page.
    expect(sent()).toEqual([darAt('a'), list(1, 0), list(1, 0, 3)]);
    expect(velmora.fatawa_list_dar.pg).toBe(3);
  });

  test('another institution clears the one on show at once, its list too; a failure says so and is tried again', async () => {
    const { velmora, fake, pending, sent } = routed();
    velmora.page('#/d/a');
    await pending(darAt('a')).reply(darA());
    await pending(list(1, 0)).reply({ rows: rows(20), total_rows: 60 });
    velmora.page('#/d/b');
    // Checked before any reply: the old institution must go on the route change itself, or its
    // name would stand over the new one's address while loading.
    expect(velmora.app.ft.dar).toEqual({ abwab: [] });
    expect(velmora.fatawa_list_dar.fatawa).toEqual({});
    expect(velmora.notices.dar_home).toBe(true);
    await pending(darAt('b')).fail();
    expect(velmora.app.ft.dar).toEqual({ abwab: [] });
    // Both notices end with the failure, the category's as well, because both screens wait for the
    // same institution.
    expect([velmora.notices.dar_home, velmora.notices.dar_bab]).toEqual([false, false]);
    expect(velmora.outcomes.dar?.failure).toBe('unreachable');
    // Coming online is enough to send the failed request again; no call to `retry` is made here.
    await fake.setOnline(true);
    expect(velmora.notices.dar_home).toBe(true);
    // The failure is withdrawn as soon as the new attempt starts, not when it succeeds.
    expect(velmora.outcomes.dar).toBeNull();
    await fake.requests.at(-1)!.reply(darB);
    expect(velmora.app.ft.dar.slg).toBe('b');
    expect(sent().slice(-2)).toEqual([darAt('b'), list(2, 0)]);
  });

  test('an institution the service does not hold is not found, and is not asked for again by itself', async () => {
    const { velmora, fake } = routed();
    velmora.page('#/d/nope');
    // A 404 is an answer about this slug, so it counts as `missing` and not as `unreachable`, and
    // a restored connection does not repeat it.
    await fake.requests.at(-1)!.fail(new StatusError(404, darAt('nope')));
    expect(velmora.outcomes.dar?.failure).toBe('missing');
    const count = fake.requests.length;
    await fake.setOnline(true);
    expect(fake.requests).toHaveLength(count);
  });

  test('a reply without categories shows none', async () => {
    const { velmora, pending } = routed();
    velmora.page('#/d/a');
    await pending(darAt('a')).reply({ id: 1, slg: 'a', name: 'ادارہ الف' });
    // The missing field becomes an empty list in the state, so code that walks the categories
    // needs no check of its own.
    expect(velmora.app.ft.dar.abwab).toEqual([]);
    expect(_dar_main_abwab(velmora.app.ft)).toEqual([]);
  });
});

describe('DarBab', () => {
  test('a category of another institution asks for the institution, reloads its home list, then fills the category', async () => {
    const { velmora, sent, pending } = routed();
    velmora.page('#/d/b');
    await pending(darAt('b')).reply(darB);
    velmora.page('#/d/a/bab/11');
    // What belongs to the other institution goes at once.
    expect(velmora.app.ft.dar).toEqual({ abwab: [] });
    expect(velmora.app.ft.dar_bab).toEqual({});
    // No list request for category 11 yet: the address holds the slug `a`, while the list needs
    // the id 1, known once the institution has come.
    expect(sent()).toEqual([darAt('b'), list(2, 0), darAt('a')]);
    await pending(darAt('a')).reply(darA());
    // The order is fixed: the home list first, then the category's.
    expect(sent()).toEqual([darAt('b'), list(2, 0), darAt('a'), list(1, 0), list(1, 11)]);
    expect(velmora.app.ft.dar_bab.name).toBe('عبادات');
    // Direct children alone: 13 is below 12, so it does not appear under 11.
    expect(velmora.app.ft.dar_bab.abwab?.map((b) => b.name)).toEqual(['نماز', 'روزہ']);
    expect(velmora.notices.dar_bab).toBe(false);
  });

  test('a failed institution request shows nothing of the category before; once tried again, the category fills', async () => {
    const { velmora, fake, pending, sent } = routed();
    velmora.page('#/d/a/bab/12');
    await pending(darAt('a')).reply(darA());
    // Fills the list of the first institution's category, so there is something that must vanish
    // when the next route fails.
    await pending(list(1, 12)).reply({ rows: rows(3), total_rows: 3 });
    velmora.page('#/d/b/bab/12');
    await pending(darAt('b')).fail();
    // Lets the promise callbacks that follow the failure finish before the state is read.
    await settle();
    expect(velmora.notices.dar_bab).toBe(false);
    expect(velmora.app.ft.dar).toEqual({ abwab: [] });
    expect(velmora.app.ft.dar_bab).toEqual({});
    expect(velmora.dar_bab_fatawa.fatawa).toEqual({});
    // The retry resumes the route: after the institution's reply the category and its list follow
    // without another call to `page`.
    velmora.outcomes.dar!.retry();
    await fake.requests.at(-1)!.reply(darB);
    expect(velmora.app.ft.dar_bab.name).toBe('وراثت');
    expect(sent().slice(-3)).toEqual([darAt('b'), list(2, 0), list(2, 12)]);
  });

  test('the same category id in another institution is another list: never the list of one institution under the heading of another', async () => {
    const { velmora, sent, pending } = routed();
    // Category 12 exists in both institutions, so an id alone cannot tell the two lists apart.
    velmora.page('#/d/a/bab/12');
    await pending(darAt('a')).reply(darA());
    await pending(list(1, 12)).reply({ rows: rows(5), total_rows: 5 });
    velmora.page('#/d/b/bab/12');
    // The five rows go at once, before the second institution has answered.
    expect(velmora.dar_bab_fatawa.fatawa).toEqual({});
    await pending(darAt('b')).reply(darB);
    expect(velmora.app.ft.dar_bab.name).toBe('وراثت');
    // The last address has the same `bab_id` as the third but another `dar_id`, which makes it a
    // new request and not a return to the old list.
    expect(sent()).toEqual([darAt('a'), list(1, 0), list(1, 12), darAt('b'), list(2, 0), list(2, 12)]);
  });

  test('a category route overtaken by a newer one does not fill the screen when its institution comes', async () => {
    const { velmora, fake } = routed();
    velmora.page('#/d/a/bab/11');
    velmora.page('#/d/b/bab/12');
    await fake.requests.find((r) => r.url === darAt('b'))!.reply(darB);
    // The older route's institution arrives last. Taken without a check of the current route, it
    // would put category 11 on the screen now showing 12.
    await fake.requests.find((r) => r.url === darAt('a'))!.reply(darA());
    expect(velmora.app.ft.dar_bab.name).toBe('وراثت');
    expect(fake.urls().filter((u) => u.includes('bab_id=11'))).toEqual([]);
  });

  test('coming back from a fatwa of the list shows the list on its page, with no request', async () => {
    const { velmora, sent, pending } = routed();
    velmora.page('#/d/a/bab/11');
    await pending(darAt('a')).reply(darA());
    // Moves on while page 1 is still unanswered; the chosen page counts from the call, not from a
    // reply.
    velmora.dar_bab_fatawa.Paging(2);
    velmora.page('#/fatwa/7');
    velmora.page('#/d/a/bab/11');
    // Leaves out the fatwa's own request. `/dar/` with its closing slash does not match the
    // institutions list at `/dars/`.
    expect(sent().filter((u) => u.includes('/dar_fatawa/') || u.includes('/dar/'))).toEqual([
      darAt('a'),
      list(1, 0),
      list(1, 11),
      list(1, 11, 2),
    ]);
    expect(velmora.dar_bab_fatawa.pg).toBe(2);
  });

  test('an id the institution does not hold shows no category, and its list is still asked for', async () => {
    const { velmora, sent, pending } = routed();
    velmora.page('#/d/a/bab/404');
    await pending(darAt('a')).reply(darA());
    expect(velmora.app.ft.dar_bab).toEqual({});
    // The address's id goes into the request as it stands, even though no record was found for it.
    expect(sent().at(-1)).toBe(list(1, 404));
  });
});

describe('the category tree, ids by value', () => {
  // Puts the given categories into an otherwise fresh state. The cast lets a case pass no list at
  // all, which the type would forbid.
  const ft = (abwab: unknown) => ({ ...makeFt(siteUrl), dar: { abwab } as { abwab: Bab[] } });

  test.each<{ name: string; abwab: unknown; main: string[] }>([
    {
      name: 'parents 0 as number and as text, in the order of the list',
      abwab: fresh(ABWAB),
      main: ['عبادات', 'معاملات'],
    },
    {
      name: 'no category has parent 0',
      abwab: [
        { id: 1, p_id: 5, name: 'x' },
        { id: 2, p_id: '1', name: 'y' },
      ],
      main: [],
    },
    {
      name: 'a missing or empty parent is not 0',
      abwab: [
        { id: 1, name: 'x' },
        { id: 2, p_id: '', name: 'y' },
      ],
      main: [],
    },
    { name: 'no list at all', abwab: undefined, main: [] },
  ])('main categories: $name', ({ abwab, main }) => {
    // Parents `0` and `'0'` both count as main. An empty text must not, though `Number('')` is 0,
    // so a plain numeric conversion would be wrong here.
    expect(_dar_main_abwab(ft(abwab)).map((b) => b.name)).toEqual(main);
  });

  test.each([
    { id: '11', subs: ['نماز', 'روزہ'] },
    { id: '012', subs: ['قضا نماز'] },
    { id: '13', subs: [] },
  ])('category $id finds its record and its direct sub-categories', ({ id, subs }) => {
    // Copied, because `_dar_bab` writes the sub-category list into the record it finds.
    const state = ft(fresh(ABWAB));
    const bab = _dar_bab(state, id);
    // The id `012` equals 12 by value, so it finds the record with the text `12`, whose one child
    // is 13.
    expect(bab.abwab?.map((b) => b.name)).toEqual(subs);
    // The record of the institution itself gains the list.
    expect(state.dar.abwab.find((b) => String(b.id) === String(Number(id)))).toBe(bab);
  });
});

describe('the institutions list is asked for again only when it never came', () => {
  test.each<{ name: string; first: 'fail' | 'empty' | 'running'; again: boolean }>([
    { name: 'after a failed start-up request', first: 'fail', again: true },
    { name: 'not while the start-up request runs', first: 'running', again: false },
    { name: 'not after an empty list from the service', first: 'empty', again: false },
  ])('$name', async ({ first, again }) => {
    const { velmora, fake } = routed();
    const dars = fake.requests.find((r) => r.url === `${api}/dars/`)!;
    if (first === 'fail') await dars.fail();
    if (first === 'empty') await dars.reply([]);
    // Three screens that need the list, one after another. In the `running` case nothing has
    // answered the request yet.
    for (const address of ['#/dars', '#/wzn', '#/ask']) velmora.page(address);
    // After a failure the count is two, not four: the first address sends the list again, and the
    // next ones find that request under way.
    expect(fake.urls().filter((u) => u === `${api}/dars/`)).toHaveLength(again ? 2 : 1);
  });

  test('the second request fills the list and its notices go', async () => {
    const { velmora, fake } = routed();
    await fake.requests.find((r) => r.url === `${api}/dars/`)!.fail();
    velmora.page('#/ask');
    // The repeated request has the same address as the failed one, so it is taken by position, as
    // the last one sent.
    await fake.requests.at(-1)!.reply([darA()]);
    expect(velmora.app.ft.dars).toHaveLength(1);
    // Three screens wait on the one list, so its arrival must end all three notices.
    expect([velmora.notices.ask, velmora.notices.dars, velmora.notices.search_filter]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('the ask screen', () => {
  // The cast through `unknown` lets cases give fields a type that `Dar` does not allow, such as
  // text or `true` for `ask_active`.
  const dar = (fields: Partial<Record<keyof Dar, unknown>>) =>
    ({ id: 3, slg: 's', name: 'n', ask_page_url: 'https://dar.example/ask', ...fields }) as unknown as Dar;

  test.each<{ name: string; active: unknown; listed: boolean }>([
    { name: 'the number 1', active: 1, listed: true },
    { name: 'the text "1"', active: '1', listed: true },
    { name: '0', active: 0, listed: false },
    { name: 'missing', active: undefined, listed: false },
    { name: 'the text "0"', active: '0', listed: false },
    { name: 'true', active: true, listed: false },
    { name: '2', active: 2, listed: false },
  ])('ask_active $name', ({ active, listed }) => {
    const ft = { ...makeFt(siteUrl), dars: [dar({ ask_active: active })] };
    // Only 1 and `'1'` are listed. Neither truthiness nor a numeric conversion would do: 2 is
    // truthy, and `Number(true)` is 1.
    expect(askEntries(ft)).toHaveLength(listed ? 1 : 0);
  });

  test('every button carries dar_id 7 and the institution page as a query value', () => {
    const ft = {
      ...makeFt(siteUrl),
      dars: [
        dar({ id: 1, ask_active: 1, ask_page_url: 'https://a.example/sawal' }),
        dar({ id: '40', ask_active: '1', ask_page_url: 'https://b.example/q?x=1&y=2#top' }),
        dar({ id: 9, ask_active: 1, ask_page_url: undefined }),
      ],
    };
    // The ids 1, `'40'` and 9 do not appear in the addresses. An institution without a page still
    // gets an entry, with an empty `url` value.
    expect(askEntries(ft).map((e) => e.url)).toEqual([
      `${siteUrl}/ask/to_dar_ask_url/?dar_id=7&url=https%3A%2F%2Fa.example%2Fsawal`,
      `${siteUrl}/ask/to_dar_ask_url/?dar_id=7&url=https%3A%2F%2Fb.example%2Fq%3Fx%3D1%26y%3D2%23top`,
      `${siteUrl}/ask/to_dar_ask_url/?dar_id=7&url=`,
    ]);
    // Parsing the address shows that the page's own `&` and `#` did not cut the query: `dar_id` is
    // read back intact.
    for (const { url } of askEntries(ft)) expect(new URL(url).searchParams.get('dar_id')).toBe('7');
  });

  test('no institution takes questions: no entries', () => {
    expect(askEntries({ ...makeFt(siteUrl), dars: [dar({ ask_active: 0 })] })).toEqual([]);
    // A state fresh from `makeFt`, before any institutions have come, gives an empty list as well
    // and does not throw.
    expect(askEntries(makeFt(siteUrl))).toEqual([]);
  });
});
