/*
 * Drives the service's requests against a fake platform and checks what each leaves in the shared
 * state. A table describes the requests one by one, and two parameterised tests walk through it:
 * the first answers each request, the second fails it. The groups after them take up what the
 * table has no room for, such as overlapping replies, queries that are not sent, malformed replies
 * and the contact form's message box. A test gets its own app from `setup`, calls a method of
 * `velmora.service`, then finds the request in `fake.requests`, in the order sent, and settles it
 * by hand.
 */
import { describe, expect, test } from 'vitest';
import { toRaw } from 'vue';
import type { Velmora } from '../shell/velmora';
import { testApp } from '../testing/testApp';
import { fakePlatform, settle } from '../testing/fakePlatform';
import { api } from '../testing/fixtures';
import type { NoticePlace } from './notices';
import type { OutcomeKind } from './outcomes';
import {
  CONTACT_NOT_SENT,
  CONTACT_SENT,
  CONTACT_TOO_LONG,
  CONTACT_URL_MAX,
  OFFLINE_MESSAGE,
} from './requests';

/**
 * Builds a new app at each call, so state, requests and alerts do not carry over between tests.
 * `app` is the live state, not a copy: what a test writes to it is what the next request reads.
 */
function setup(options: { online?: boolean } = {}) {
  const { fake, velmora } = testApp(fakePlatform(options));
  return { fake, velmora, app: velmora.app };
}

/**
 * Sorted, so that the order of the keys in `notices` does not matter. The `left` lists are
 * compared with this as they stand and must therefore be written in sorted order.
 */
const shownPlaces = (v: Velmora) =>
  (Object.keys(v.notices) as NoticePlace[]).filter((place) => v.notices[place]).sort();

/**
 * The id is numeric text on purpose: the tests expect it stored as '5', not turned into a number.
 */
const dar = { id: '5', slg: 'nmuna', name: 'نمونہ دار الافتاء', shname: 'نمونہ', total_fatawa: 3 };
const fatwa = { id_code: 'qkE', title: 'عنوان', sawal: '<p>سوال</p>', jawab: '<p>جواب</p>' };
const searchPage = { q: 'نماز', total_rows: 41, search_time: 0.02, limit: 20, rows: [{ id: 1, title: 't' }] };

/**
 * One request with all that must follow from it, both when it is answered and when it fails.
 */
interface Case {
  name: string;
  run(v: Velmora): void;
  url: string;
  /** Places whose notice shows while the request runs (beyond the filter's, shown from the start). */
  places: NoticePlace[];
  reply: unknown;
  /**
   * A function, since a reply puts new objects into the state: a value read before the reply would
   * be the old one.
   */
  stored(v: Velmora): unknown;
  want: unknown;
  /**
   * The expected log, one inner array for each entry. It takes the reply because some entries hold
   * the reply itself.
   */
  log: (reply: unknown) => unknown[][];
  /** The notices still on once it has ended, whether with its reply or its failure. */
  left: NoticePlace[];
  /** The requests its reply sets off. */
  follows: string[];
  /** What its failure leaves: the message boxes it opens and the outcome it writes. */
  failed: { alerts: string[]; outcome: OutcomeKind | null };
}

// The filter's notice waits for the institutions list alone.
const FILTER_WAITS: NoticePlace[] = ['search_filter'];

const cases: Case[] = [
  {
    name: 'institutions',
    run: (v) => v.service.get_dars(),
    url: `${api}/dars/`,
    places: ['ask', 'dars', 'search_filter'],
    reply: [dar],
    stored: (v) => v.app.ft.dars,
    want: [dar],
    log: () => [[`${api}/dars/`]],
    left: [],
    follows: [],
    failed: { alerts: [], outcome: 'dars' },
  },
  {
    name: 'fatwa',
    // Nothing has been read yet in a new app, so the failure leaves its outcome. For a fatwa
    // already read, `get_word` would write null instead and could show the kept copy.
    run: (v) => v.service.get_word('qkE'),
    url: `${api}/fatwa/qkE`,
    places: ['fatwa'],
    reply: fatwa,
    stored: (v) => v.app.ft.fatwa,
    want: fatwa,
    log: (reply) => [[reply]],
    left: FILTER_WAITS,
    follows: [],
    failed: { alerts: [], outcome: 'fatwa' },
  },
  {
    name: 'institution',
    // The promise is dropped: the table looks at the state, and on a failure it would never
    // complete.
    run: (v) => void v.service.get_dar('nmuna'),
    url: `${api}/dar/nmuna`,
    places: ['dar_bab', 'dar_home'],
    reply: { ...dar, abwab: [{ id: 1, p_id: 0, name: 'باب' }] },
    // Storing the institution sets off the request in `follows`, whose `dar_id=5` is the id in the
    // reply, not the slug asked for.
    stored: (v) => v.app.ft.dar,
    want: { ...dar, abwab: [{ id: 1, p_id: 0, name: 'باب' }] },
    log: () => [],
    left: FILTER_WAITS,
    follows: [`${api}/dar_fatawa/?dar_id=5&bab_id=0&page=1&limit=20`],
    failed: { alerts: [], outcome: 'dar' },
  },
  {
    name: 'search',
    // The `&` in the query must reach the address encoded, or it would end the `q` parameter
    // there. Page 1 and institution 0 are the state's starting values.
    run: (v) => {
      v.app.ft.search.qry = 'نماز & روزہ';
      v.service.search_word();
    },
    url: `${api}/search/?q=${encodeURIComponent('نماز & روزہ')}&page=1&dar_id=0`,
    places: ['search_box', 'search_results'],
    reply: searchPage,
    stored: (v) => [v.app.ft.result, v.app.ft.result_list],
    want: [searchPage, searchPage.rows],
    // Two entries, the address before the reply, as `search_word` asks for both to be logged.
    log: (reply) => [[`${api}/search/?q=${encodeURIComponent('نماز & روزہ')}&page=1&dar_id=0`], [reply]],
    left: FILTER_WAITS,
    follows: [],
    failed: { alerts: [], outcome: 'search' },
  },
  {
    name: 'update check',
    run: (v) => v.service.check_update(),
    url: `${api}/app_v`,
    places: [],
    reply: { no: '3.3', link: 'https://example.test/get' },
    stored: (v) => [v.app.new_v, v.app.new_v_link],
    want: ['3.3', 'https://example.test/get'],
    // This build's version is logged beside the reply. It is written out here and in the visit
    // count's address, so both must change with it.
    log: (reply) => [[reply, 3.28]],
    left: FILTER_WAITS,
    follows: [],
    failed: { alerts: [], outcome: null },
  },
  {
    name: 'visit count',
    run: (v) => v.service.visit_count(),
    url: `${api}/visit_count/?app_code=velmora_lite_android&app_v=3.28`,
    places: [],
    reply: { whatever: 1 },
    // The reply is not read, so the whole group is compared with that of a second, untouched app.
    stored: (v) => v.app.ft,
    want: setup().app.ft,
    log: () => [],
    left: FILTER_WAITS,
    follows: [],
    failed: { alerts: [], outcome: null },
  },
  {
    name: 'contact message',
    run: (v) => {
      Object.assign(v.app.contact_us, { name: 'علی', email: 'a@b.test', text: 'سلام' });
      v.service.post_msg();
    },
    url: `${api}/post_msg/?name=%D8%B9%D9%84%DB%8C&email=a%40b.test&text=%D8%B3%D9%84%D8%A7%D9%85`,
    places: ['contact_us'],
    reply: { ok: true, msg: 'شکریہ' },
    // The reply's `ok` is true, so the form is emptied; a refusal would leave it filled in.
    stored: (v) => v.app.contact_us,
    want: { name: '', email: '', text: '' },
    log: (reply) => [[reply]],
    left: FILTER_WAITS,
    follows: [],
    failed: { alerts: [OFFLINE_MESSAGE], outcome: null },
  },
];

describe('each request', () => {
  test.each(cases)('$name: address, notices while it runs, stored reply, debug log', async (c) => {
    const { fake, velmora } = setup();
    c.run(velmora);
    expect(fake.urls()).toEqual([c.url]);
    // The filter's notice is on in all rows because no institutions list has arrived. The
    // institutions row names it too, and the Set drops the double: four entries become `ask`,
    // `dars`, `search_filter`.
    expect(shownPlaces(velmora)).toEqual([...new Set([...c.places, 'search_filter'])].sort());
    await fake.requests[0]!.reply(c.reply);
    // The contact notice waits for its message box to be closed; no other request opens one.
    await fake.closeAlert();
    expect(c.stored(velmora)).toEqual(c.want);
    expect(shownPlaces(velmora)).toEqual(c.left);
    // The first address is the request under test; what remains was sent because of its reply.
    expect(fake.urls().slice(1)).toEqual(c.follows);
    expect(fake.logged).toEqual(c.log(c.reply));
  });

  test.each(cases)('$name: a failed request ends its notice, says so and changes nothing else', async (c) => {
    const { fake, velmora } = setup();
    c.run(velmora);
    // The state is a reactive proxy, which cannot be cloned; its raw tree holds the same values.
    const before = structuredClone(toRaw(velmora.app));
    // Copied after the request went out: comparing the list with itself would pass whatever the
    // failure added.
    const logged = structuredClone(fake.logged);
    await fake.requests[0]!.fail();
    await settle();
    expect(velmora.app).toEqual(before);
    // Still the one address: a failure neither sends the request again by itself nor sets off the
    // follow-up.
    expect(fake.urls()).toEqual([c.url]);
    expect(fake.logged).toEqual(logged);
    // The contact form's box says so, and its notice goes once the box is closed; the form stays
    // filled in to send again.
    expect(fake.alerts).toEqual(c.failed.alerts);
    await fake.closeAlert();
    expect(shownPlaces(velmora)).toEqual(c.left);
    // Keeps the kinds that hold an outcome, so a failure written under a wrong or second kind
    // shows up as well.
    const failed = Object.entries(velmora.outcomes).filter(([, o]) => o !== null);
    expect(failed.map(([k, o]) => [k, o!.failure])).toEqual(
      c.failed.outcome ? [[c.failed.outcome, 'unreachable']] : [],
    );
  });
});

describe('overlapping requests of one kind', () => {
  // Only outcomes are held to the newest request; replies are stored as they come. Here the second
  // search is answered first and the first one last, so `result.q` goes from the second query to
  // the first.
  test('the reply that arrives last wins; the first to arrive hides the notices', async () => {
    const { fake, velmora, app } = setup();
    app.ft.search.qry = 'اول';
    velmora.service.search_word();
    app.ft.search.qry = 'دوم';
    velmora.service.search_word();
    const [first, second] = fake.requests;
    await second!.reply({ ...searchPage, q: 'دوم' });
    expect(app.ft.result.q).toBe('دوم');
    // A notice is on or off, not counted, so one reply hides it while the other request is still
    // out.
    expect([velmora.notices.search_box, velmora.notices.search_results]).toEqual([false, false]);
    await first!.reply({ ...searchPage, q: 'اول', rows: [] });
    expect(app.ft.result.q).toBe('اول');
    expect(app.ft.result_list).toEqual([]);
  });
});

describe('search', () => {
  // The line is checked before the query. The query is still empty here, and the box opens all the
  // same.
  test('offline: the message box, nothing sent, even for an empty query', () => {
    const { fake, velmora } = setup({ online: false });
    velmora.service.search_word();
    expect(fake.alerts).toEqual([OFFLINE_MESSAGE]);
    expect(fake.urls()).toEqual([]);
    expect(velmora.notices.search_box).toBe(false);
  });

  test.each(['', '   ', ' \n\t'])('the query %j sends nothing', (qry) => {
    const { fake, velmora } = setup();
    velmora.app.ft.search.qry = qry;
    velmora.service.search_word();
    expect(fake.urls()).toEqual([]);
  });

  test('a reply that is not a search page stores an empty page with no rows', async () => {
    const { fake, velmora } = setup();
    velmora.app.ft.search.qry = 'x';
    velmora.service.search_word();
    // `rows` is text, not a list, so the stored list falls back to an empty one that can still be
    // looped over.
    await fake.requests[0]!.reply({ q: 'x', rows: 'none' });
    expect(velmora.app.ft.result_list).toEqual([]);
  });
});

describe('institution', () => {
  test('completes with the institution only after its list has been asked for; never when it fails', async () => {
    const { fake, velmora } = setup();
    const done: unknown[] = [];
    // Notes how many requests had gone out on completion: two institutions and the list make 3,
    // which shows that the list was asked for first.
    void velmora.service.get_dar('nmuna').then((d) => done.push([d, fake.urls().length]));
    // Would add an entry of its own to `done` if the failed request ever completed.
    void velmora.service.get_dar('other').then((d) => done.push(d));
    await fake.requests[1]!.fail();
    await fake.requests[0]!.reply({ ...dar, abwab: undefined });
    expect(done).toEqual([[{ ...dar, abwab: [] }, 3]]);
    expect(velmora.fatawa_list_dar.dar_id).toBe('5');
  });

  test('a reply without abwab shows no categories', async () => {
    const { fake, velmora } = setup();
    void velmora.service.get_dar('nmuna');
    await fake.requests[0]!.reply(dar);
    expect(velmora.app.ft.dar.abwab).toEqual([]);
  });
});

describe('update check', () => {
  // Version and link are judged apart: a refused link becomes '' while its version 4 is kept. A
  // relative link stays as written.
  test.each([
    { name: 'fields missing', reply: {}, want: ['', ''] },
    { name: 'not a record', reply: 'oops', want: ['', ''] },
    { name: 'a number and a relative link', reply: { no: 3.3, link: '/get' }, want: [3.3, '/get'] },
    { name: 'a script address', reply: { no: 4, link: 'javascript:alert(1)' }, want: [4, ''] },
    { name: 'a data address', reply: { no: 4, link: 'data:text/html,<script>1</script>' }, want: [4, ''] },
    { name: 'a link that is not text', reply: { no: 4, link: { href: 'x' } }, want: [4, ''] },
  ])('$name', async ({ reply, want }) => {
    const { fake, velmora } = setup();
    velmora.service.check_update();
    await fake.requests[0]!.reply(reply);
    expect([velmora.app.new_v, velmora.app.new_v_link]).toEqual(want);
  });
});

describe('contact message', () => {
  const form = { name: 'علی', email: 'a@b.test', text: 'سلام' };

  // `ok` counts by truthiness: 0, '', null and undefined keep the form, 1 and 'yes' empty it. A
  // `msg` that is missing, blank or an object gives way to the app's own text, chosen by `ok`.
  test.each([
    { ok: false, msg: 'نام درج کریں', kept: true, shown: 'نام درج کریں' },
    { ok: 0, msg: 'خالی', kept: true, shown: 'خالی' },
    { ok: '', msg: 'خالی', kept: true, shown: 'خالی' },
    { ok: null, msg: undefined, kept: true, shown: CONTACT_NOT_SENT },
    { ok: undefined, msg: '  ', kept: true, shown: CONTACT_NOT_SENT },
    { ok: 1, msg: 'شکریہ', kept: false, shown: 'شکریہ' },
    { ok: 'yes', msg: undefined, kept: false, shown: CONTACT_SENT },
    { ok: true, msg: { text: 'x' }, kept: false, shown: CONTACT_SENT },
  ])(
    'ok $ok, msg $msg: fields kept $kept; the box shows the message and the notice goes only when it is closed',
    async ({ ok, msg, kept, shown }) => {
      const { fake, velmora } = setup();
      // Copies the values into the state's own form, so emptying that one leaves the shared `form`
      // intact for the next row.
      Object.assign(velmora.app.contact_us, form);
      velmora.service.post_msg();
      await fake.requests[0]!.reply({ ok, msg });
      expect(velmora.app.contact_us).toEqual(kept ? form : { name: '', email: '', text: '' });
      expect(fake.alerts).toEqual([shown]);
      expect(velmora.notices.contact_us).toBe(true);
      await fake.closeAlert();
      expect(velmora.notices.contact_us).toBe(false);
    },
  );

  test('a text too long for the service to take in: the app says so and sends nothing', async () => {
    const { fake, velmora } = setup();
    // Each letter takes two bytes in UTF-8 and so six characters in the address: 10,000 of them
    // make 60,000, past the limit of 57,344.
    const long = { ...form, text: 'ب'.repeat(10_000) };
    Object.assign(velmora.app.contact_us, long);
    velmora.service.post_msg();
    expect(fake.requests).toEqual([]);
    expect(fake.alerts).toEqual([CONTACT_TOO_LONG]);
    expect(velmora.app.contact_us).toEqual(long);
    await fake.closeAlert();
    expect(velmora.notices.contact_us).toBe(false);
  });

  test('a text over the service limit that fits the address is sent for the service to answer', () => {
    const { fake, velmora } = setup();
    // 5001 letters make 30,006 characters of address, well within the limit, so the app sends
    // them.
    Object.assign(velmora.app.contact_us, { ...form, text: 'ب'.repeat(5001) });
    velmora.service.post_msg();
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]!.url.length).toBeLessThanOrEqual(CONTACT_URL_MAX);
  });
});
