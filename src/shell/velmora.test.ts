/*
 * Runs the whole app object against a fake platform, without mounting a screen. `testApp` gives it
 * before start-up, `startedTestApp` after it, and `fake.loaded()` then tells it that the page is
 * complete. The first group follows the address into `shell.screen` and the share entry out to the
 * platform; the second checks that replies written into the state reach values computed from it.
 * The fake keeps requests, shares, copies and alerts in lists that the tests read back.
 */
import { describe, expect, test } from 'vitest';
import { computed } from 'vue';
import { startedTestApp, testApp } from '../testing/testApp';
import { fakePlatform } from '../testing/fakePlatform';
import { rows } from '../testing/fixtures';
import type { Velmora } from './velmora';
import type { Route } from './routes';

const started = startedTestApp;

describe('start-up and navigation', () => {
  test('the state holds its start values, the converter set, before start-up sends anything', () => {
    const { velmora, fake } = testApp();
    expect(fake.requests).toEqual([]);
    const { app } = velmora;
    expect([app.v, app.app_code, app.new_v, app.new_v_link]).toEqual([3.28, 'velmora_lite_android', 0, '']);
    expect(app.ft.api_url).toBe('https://example.test/api/v1');
    expect(app.ft.search).toEqual({ qry: '', page: 1, dar_id: 0 });
    // The unit ids are text, '3' and not 3, and are set before any request goes out.
    expect([app.wzn.units.from_id, app.wzn.units.to_id]).toEqual(['3', '3']);
    // Null means that no route has been applied yet; home is the empty string, so the two must not
    // be mixed up.
    expect(velmora.shell.screen).toBeNull();
  });

  test('an empty address becomes "/" once the page is complete and shows the home screen', () => {
    const { fake, velmora } = started();
    fake.loaded();
    expect(fake.platform.address.read()).toBe('#/');
    expect(velmora.shell.screen).toBe('');
  });

  test('a start address is applied at once', () => {
    const { fake, velmora } = started('#/zakat');
    fake.loaded();
    expect(velmora.shell.screen).toBe('zakat');
  });

  // Neither a trailing slash, a missing part nor an unknown name falls back to home: after all
  // four addresses the screen is still `wzn`.
  test('an address that matches no row leaves the screen on show', () => {
    const { fake, velmora } = started('#/wzn');
    fake.loaded();
    for (const link of ['#/about/', '#/search/', '#/fatwa', '#/nowhere']) velmora.page(link);
    expect(velmora.shell.screen).toBe('wzn');
  });

  test('the back key steps back through the screens, each applied by its row again', () => {
    const { fake, velmora } = started();
    fake.loaded();
    velmora.page('#/zakat');
    velmora.page('#/wzn');
    const seen: (string | null)[] = [];
    // The history holds home, zakat and wzn, so the first step back gives 'zakat' and the second
    // ''.
    fake.back();
    seen.push(velmora.shell.screen);
    fake.back();
    seen.push(velmora.shell.screen);
    expect(seen).toEqual(['zakat', '']);
  });

  test('navigating to the current address runs nothing', () => {
    const { fake, velmora } = started();
    fake.loaded();
    // A name that no route shows, so that only a route run could change it.
    velmora.shell.screen = 'marker' as Route['screen'];
    // After `loaded()` the address is already '#/', so asking for it again must not apply the home
    // route, which would write '' over the marker.
    velmora.page('#/');
    expect(velmora.shell.screen).toBe('marker');
  });

  test('the share-app entry shares the update link with the fixed message', () => {
    // `phoneApp` gives the fake a share sheet, which takes message, subject and link as separate
    // fields.
    const { fake, velmora } = testApp(fakePlatform({ phoneApp: true }));
    velmora.app.new_v_link = 'https://example.test/app';
    velmora.share_app();
    expect(fake.shared).toEqual([
      {
        message: 'Velmora --- ہزاروں مستند فتاوی میں تلاش کی منفرد سہولت',
        subject: 'Velmora',
        link: 'https://example.test/app',
      },
    ]);
  });

  test('without a share sheet, the share-app entry copies the same text and says so', async () => {
    const { fake, velmora } = testApp();
    velmora.app.new_v_link = 'https://example.test/app';
    velmora.share_app();
    await Promise.resolve();
    expect(fake.shared).toEqual([]);
    // Copied text has no fields: the message and the link are joined by a line break, and the
    // subject is left out.
    expect(fake.copied).toEqual([
      'Velmora --- ہزاروں مستند فتاوی میں تلاش کی منفرد سہولت\nhttps://example.test/app',
    ]);
    expect(fake.alerts).toEqual(['لنک کاپی ہو گیا۔']);
  });

  test('an empty start address is replaced by "/", not followed by it: one back key leaves from home', () => {
    const { fake, velmora } = started();
    fake.loaded();
    expect(fake.platform.address.read()).toBe('#/');
    // Zero steps means that '#/' took the place of the empty entry. Had it been pushed, the back
    // key would first return to the empty address.
    expect(fake.steps()).toBe(0);
    expect(velmora.shell.screen).toBe('');
  });
});

describe('one observable state', () => {
  // The screens derive from the state with computed values: a write that bypassed the proxies
  // (through a raw object kept in a closure) would leave what they show stale.
  test.each<{
    name: string;
    send: (v: Velmora) => void;
    reply: unknown;
    read: (v: Velmora) => unknown;
    want: unknown;
  }>([
    {
      name: 'an institutions reply',
      send: (v) => v.service.get_dars(),
      reply: [{ id: 1, slg: 'nmoona-awwal', name: 'نمونہ', shname: 'نمونہ' }],
      // Before the reply `dars` may be missing, and `?? null` turns that into a plain value that
      // differs from the wanted 1.
      read: (v) => v.app.ft.dars?.length ?? null,
      want: 1,
    },
    {
      name: 'a list panel reply',
      send: (v) => v.fatawa_list_new.get_fatawa(),
      reply: { rows: rows(3), total_rows: 3 },
      read: (v) => v.fatawa_list_new.fatawa.rows?.length,
      want: 3,
    },
    {
      name: 'an update check reply',
      send: (v) => v.service.check_update(),
      reply: { no: 3.3, link: 'https://example.test/get' },
      read: (v) => v.app.new_v,
      want: 3.3,
    },
  ])('$name reaches a value derived from the state', async ({ send, reply, read, want }) => {
    const { fake, velmora } = testApp();
    // A computed value is kept until something it has read changes through a proxy, so it serves
    // here as the probe for a write that went past one.
    const shown = computed(() => read(velmora));
    send(velmora);
    // Read while the request runs, so only the reply's own write can make it compute again.
    const waiting = shown.value;
    await fake.requests[0]!.reply(reply);
    // Guards the test itself: had the value been right before the reply, the last check would
    // prove nothing.
    expect(waiting).not.toEqual(want);
    expect(shown.value).toEqual(want);
  });

  test('a notice shown by a request is seen by a value derived from the notices', async () => {
    const { fake, velmora } = testApp();
    const shown = computed(() => velmora.notices.dars);
    velmora.service.get_dars();
    // The notice is up as soon as the request is sent, with no wait between. This first read also
    // makes the computed value track it, so the second read tests its removal.
    expect(shown.value).toBe(true);
    // An empty list is still an answer, and it takes the notice down as well.
    await fake.requests[0]!.reply([]);
    expect(shown.value).toBe(false);
  });
});
