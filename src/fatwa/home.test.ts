/*
 * Runs the whole app on a fake platform and checks which requests go out, in which order, and when
 * home asks for its list again. Replies and failures are handed out by position in
 * `fake.requests`: the three start-up requests hold 0 to 2, so on a start at home the list is
 * request 3 once `loaded()` has run.
 */
import { describe, expect, test } from 'vitest';
import { startedTestApp } from '../testing/testApp';
import { api, rows } from '../testing/fixtures';

const latest = (page: number) => `${api}/dar_fatawa/?dar_id=0&bab_id=0&page=${page}&limit=20`;
/**
 * Compared as an ordered list, so the order here is part of the check, and positions such as
 * `requests[3]` in the tests below depend on its length.
 */
const startUp = [
  `${api}/visit_count/?app_code=velmora_lite_android&app_v=3.28`,
  `${api}/app_v`,
  `${api}/dars/`,
];

const started = startedTestApp;

describe('start-up requests', () => {
  test('visit count, update check, institutions, and after the page is complete the latest fatwas once', () => {
    const { fake } = started();
    expect(fake.urls()).toEqual(startUp);
    fake.loaded();
    expect(fake.urls()).toEqual([...startUp, latest(1)]);
  });

  test('the start-up replies apply in whatever order they come', async () => {
    const { fake, velmora } = started();
    fake.loaded();
    // The visit count is skipped and never answered; the other three are answered in the reverse
    // of the order they were sent.
    const [, update, dars, home] = fake.requests;
    await home!.reply({ rows: rows(2), total_rows: 2 });
    await dars!.reply([{ id: 1, slg: 'a', name: 'n', shname: 's' }]);
    await update!.reply({ no: 3.3, link: 'https://example.test/get' });
    expect(velmora.fatawa_list_new.fatawa.rows).toHaveLength(2);
    expect(velmora.app.ft.dars).toHaveLength(1);
    expect(velmora.app.new_v).toBe(3.3);
    expect(velmora.notices.search_filter).toBe(false);
  });

  test('a start on another screen does not ask for the latest fatwas until home is entered', () => {
    const { fake, velmora } = started('#/zakat');
    fake.loaded();
    expect(fake.urls()).toEqual(startUp);
    velmora.page('#/');
    expect(fake.urls()).toEqual([...startUp, latest(1)]);
  });
});

describe('Home', () => {
  test('coming back home after paging to page 2 keeps page 2 and sends nothing', async () => {
    const { fake, velmora } = started();
    fake.loaded();
    await fake.requests[3]!.reply({ rows: rows(20), total_rows: 300 });
    velmora.fatawa_list_new.Paging(2);
    // Request 4 is page 2. Its rows must be in the panel before home is left, since home asks
    // again when it finds the list empty.
    await fake.requests[4]!.reply({ rows: rows(20), total_rows: 300 });
    velmora.page('#/wzn');
    velmora.page('#/');
    expect(fake.urls()).toEqual([...startUp, latest(1), latest(2)]);
    expect(velmora.fatawa_list_new.pg).toBe(2);
  });

  test('after a failed request the list is empty, so the next visit home asks again', async () => {
    const { fake, velmora } = started();
    fake.loaded();
    await fake.requests[3]!.fail();
    velmora.page('#/wzn');
    // Three start-up requests and one failed list: leaving home sends nothing by itself.
    expect(fake.urls()).toHaveLength(4);
    velmora.page('#/');
    expect(fake.urls()).toEqual([...startUp, latest(1), latest(1)]);
  });

  test('a reply with no rows leaves the list empty, so home asks again next time', async () => {
    const { fake, velmora } = started();
    fake.loaded();
    // The reply has a count but no `rows` field at all, and that counts as an empty list too.
    await fake.requests[3]!.reply({ total_rows: 0 });
    velmora.page('#/wzn');
    velmora.page('#/');
    expect(fake.urls().filter((u) => u === latest(1))).toHaveLength(2);
  });
});
