/*
 * Drives list panels through `get_fatawa`, `Paging` and `clear`, and compares the addresses sent
 * and the state the screens read. Nothing is sent until a panel is asked, so `fake.requests[0]` is
 * the panel's own first request. The one test that starts the app counts from the number of
 * requests already sent. Replies are given by hand, which lets a test look at the panel while a
 * page is still on its way or let pages arrive out of order.
 */
import { describe, expect, test } from 'vitest';
import { testApp } from '../testing/testApp';
import { api, rows } from '../testing/fixtures';
import type { Id } from '../service/records';
import { StatusError } from '../platform/requestFailure';

/**
 * Ids may be numbers or text, as in `get_fatawa`; both give the same address, so 12 here also
 * stands for a call made with '12'.
 */
const list = (dar: Id, bab: Id, page: Id, limit: Id) =>
  `${api}/dar_fatawa/?dar_id=${dar}&bab_id=${bab}&page=${page}&limit=${limit}`;

function setup() {
  const { fake, velmora } = testApp();
  return { fake, panel: velmora.dar_bab_fatawa, velmora };
}

/**
 * Taken from the method itself, so the table follows its signature. All four arguments are
 * optional, which is why `[]` and `[5]` are valid calls.
 */
type Args = Parameters<ReturnType<typeof setup>['panel']['get_fatawa']>;

describe('get_fatawa carries the filters and page size over, never the page', () => {
  // The calls of a row run in turn on one panel and only the last address is compared. For the
  // page size row, `[0, 0, 2, 50]` stores limit 50, then `[0, 0, 4]` gives no limit and asks for
  // page 4 with 50 still in place. The page is set back to 1 at the start of each call, so page 3
  // does not survive a call with the institution alone.
  test.each<{ name: string; calls: Args[]; want: string }>([
    { name: 'a fresh instance with no arguments', calls: [[]], want: list(0, 0, 1, 20) },
    {
      name: 'after institution 5 and category 7, no arguments',
      calls: [[5, 7], []],
      want: list(5, 7, 1, 20),
    },
    { name: 'page 3, then the institution alone', calls: [[5, 0, 3], [5]], want: list(5, 0, 1, 20) },
    {
      name: 'passing 0 keeps a filter',
      calls: [
        [5, 7],
        [0, 0],
      ],
      want: list(5, 7, 1, 20),
    },
    {
      name: 'empty text keeps a filter',
      calls: [
        [5, 7],
        ['', ''],
      ],
      want: list(5, 7, 1, 20),
    },
    {
      name: 'the text "0" keeps a filter',
      calls: [
        [5, 7],
        ['0', '0'],
      ],
      want: list(5, 7, 1, 20),
    },
    { name: 'ids as text go as they are', calls: [['12', '34', '2']], want: list(12, 34, 2, 20) },
    {
      name: 'a page size carries over',
      calls: [
        [0, 0, 2, 50],
        [0, 0, 4],
      ],
      want: list(0, 0, 4, 50),
    },
    { name: 'a new institution replaces the old', calls: [[5, 7], [9]], want: list(9, 7, 1, 20) },
  ])('$name', ({ calls, want }) => {
    const { fake, panel } = setup();
    // No call waits for a reply: the address is built from the panel's filters, which are stored
    // before the request goes out.
    for (const args of calls) panel.get_fatawa(...args);
    expect(fake.urls().at(-1)).toBe(want);
  });

  test('Paging keeps the filters and the page size and asks for the new page', () => {
    const { fake, panel } = setup();
    panel.get_fatawa(5, 7, 1, 10);
    // `Paging` passes no limit on, so the 10 in the address can only come from the panel's own
    // state.
    panel.Paging(4);
    expect(panel.pg).toBe(4);
    expect(fake.urls().at(-1)).toBe(list(5, 7, 4, 10));
  });
});

describe('a list page on its way', () => {
  test('shows no rows, keeps the count of the page before, and shows the notice', async () => {
    const { fake, panel } = setup();
    panel.get_fatawa();
    await fake.requests[0]!.reply({ rows: rows(20), total_rows: 300 });
    expect([panel.fatawa.rows?.length, panel.notice]).toEqual([20, false]);

    panel.Paging(2);
    // The rows go at once, while the count of 300 stays so that the pager keeps its number of
    // pages during the wait.
    expect(panel.fatawa).toEqual({ rows: [], total_rows: 300 });
    expect([panel.pg, panel.notice]).toEqual([2, true]);

    // The second argument of `rows` is the first id, so page 2 starts at 21. The count of 301
    // replaces the old 300 together with the rows.
    await fake.requests[1]!.reply({ rows: rows(20, 21), total_rows: 301 });
    expect(panel.fatawa.rows?.[0]?.id).toBe(21);
    expect([panel.fatawa.total_rows, panel.notice]).toEqual([301, false]);
  });

  test('overlapping pages: the reply that arrives last fills the instance, the first hides the notice', async () => {
    const { fake, panel } = setup();
    panel.get_fatawa();
    panel.Paging(2);
    panel.Paging(3);
    const [one, two, three] = fake.requests;
    // Rows are stored in order of arrival, not of sending: ids 41 and 42 come first, then 1 and 2,
    // then 21 and 22. The notice goes with the first reply although two requests are still out.
    await three!.reply({ rows: rows(2, 41), total_rows: 300 });
    expect(panel.notice).toBe(false);
    await one!.reply({ rows: rows(2, 1), total_rows: 300 });
    expect(panel.fatawa.rows?.map((r) => r.id)).toEqual([1, 2]);
    await two!.reply({ rows: rows(2, 21), total_rows: 300 });
    expect(panel.fatawa.rows?.map((r) => r.id)).toEqual([21, 22]);
    expect(fake.urls()).toHaveLength(3);
  });

  test('a failed request ends the notice with a way to try again: by hand, or when the line is back', async () => {
    const { fake, panel, velmora } = setup();
    velmora.start();
    // Starting the app sends requests of its own, so the panel's are counted from here.
    const start = fake.requests.length;
    panel.get_fatawa(5, 7);
    await fake.requests[start]!.reply({ rows: rows(20), total_rows: 300 });
    panel.Paging(2);
    await fake.requests[start + 1]!.fail();
    expect(panel.fatawa).toEqual({ rows: [], total_rows: 300 });
    expect([panel.pg, panel.notice, panel.failure?.failure]).toEqual([2, false, 'unreachable']);
    // The retry repeats the request for page 2; the failure is gone and the notice back before any
    // reply comes.
    panel.failure!.retry();
    expect([panel.notice, panel.failure]).toEqual([true, null]);
    await fake.requests[start + 2]!.fail();
    // Nobody calls `retry` this time: the line coming back sends the request again. The four
    // addresses are page 1, page 2, the retry by hand and this one.
    await fake.setOnline(true);
    expect(fake.urls().slice(start)).toEqual([
      list(5, 7, 1, 20),
      list(5, 7, 2, 20),
      list(5, 7, 2, 20),
      list(5, 7, 2, 20),
    ]);
    await fake.requests.at(-1)!.reply({ rows: rows(3), total_rows: 300 });
    expect([panel.fatawa.rows?.length, panel.failure]).toEqual([3, null]);
  });

  test('a list the service does not hold is not found, and a cleared panel forgets a failure still on its way', async () => {
    const { fake, panel } = setup();
    panel.get_fatawa(5, 404);
    // A status of 404 is reported as 'missing', while a plain `fail()` elsewhere gives
    // 'unreachable'.
    await fake.requests[0]!.fail(new StatusError(404, fake.urls()[0]!));
    expect(panel.failure?.failure).toBe('missing');
    panel.get_fatawa(5, 8);
    // Clearing takes a new slot, so the failure of category 8 below has nowhere to report. The
    // count goes as well, which leaves `{}` and not an empty rows list.
    panel.clear();
    await fake.requests[1]!.fail();
    expect([panel.fatawa, panel.failure]).toEqual([{}, null]);
  });

  test('a reply without a list of rows leaves no rows list at all', async () => {
    const { fake, panel } = setup();
    panel.get_fatawa();
    await fake.requests[0]!.reply({ total_rows: 3 });
    // The reply replaces the whole page, including the empty `rows` that `get_fatawa` had set for
    // the wait.
    expect(panel.fatawa.rows).toBeUndefined();
  });

  test('each instance has its own state and notice', async () => {
    const { fake, velmora } = setup();
    velmora.fatawa_list_new.get_fatawa();
    velmora.fatawa_list_dar.get_fatawa(5);
    // Only the institution home's request is answered. The latest list stays unanswered and keeps
    // its notice; the category panel was never asked and never had one.
    await fake.requests[1]!.reply({ rows: rows(1), total_rows: 1 });
    expect([
      velmora.fatawa_list_new.notice,
      velmora.fatawa_list_dar.notice,
      velmora.dar_bab_fatawa.notice,
    ]).toEqual([true, false, false]);
    expect([velmora.fatawa_list_new.dar_id, velmora.fatawa_list_dar.dar_id]).toEqual([0, 5]);
    expect(fake.logged).toEqual([[{ rows: rows(1), total_rows: 1 }]]);
  });
});
