/*
 * Follows the reader from its route to its controls. The route tests go through the started app
 * and answer or fail its requests by hand, to fix when a fatwa is asked for, when the reader is
 * emptied and which reply ends up on show. The control tests skip routing: they put a record
 * straight into the shared state and look at what the fake platform was told to share or open. The
 * last table covers the address of the PDF viewer.
 */
import { describe, expect, test } from 'vitest';
import { startedTestApp, testApp } from '../testing/testApp';
import { fakePlatform } from '../testing/fakePlatform';
import { api } from '../testing/fixtures';
import { StatusError } from '../platform/requestFailure';
import { readerControls, viewerUrl } from './reader';

const fatwaUrl = (id: string) => `${api}/fatwa/${id}`;
/**
 * `more` is spread last, so it can replace any default, even the code: `fatwa('12', { id_code: 12
 * })` keeps the text in its title but carries a numeric code.
 */
const fatwa = (id_code: string, more: Record<string, unknown> = {}) => ({
  id_code,
  title: `عنوان ${id_code}`,
  sawal: 'سوال',
  jawab: 'جواب',
  dar_name: 'دار',
  fatwa_no: '1',
  date: '1 محرم',
  pdf_url: '',
  full_pdf_url: '',
  ...more,
});

/** Started on another screen, the page complete, with only the fatwa requests counted. */
function reader() {
  // Starting away from home and the reader means that neither the latest list nor a fatwa has been
  // asked for when counting begins.
  const made = startedTestApp('#/wzn');
  made.fake.loaded();
  const start = made.fake.requests.length;
  // Sliced on each call, not once, so requests sent later are seen too; position 0 is the first
  // one after the start.
  const sent = () => made.fake.urls().slice(start);
  const pending = () => made.fake.requests.slice(start);
  return { ...made, sent, pending };
}

describe('Fatwa', () => {
  test('a new id empties the reader at once, shows the notice and asks for that fatwa', async () => {
    const { fake, velmora, sent, pending } = reader();
    velmora.page('#/fatwa/7');
    await pending()[0]!.reply(fatwa('7'));
    velmora.page('#/fatwa/9');
    expect(velmora.shell.screen).toBe('fatwa');
    // Checked before the second reply: fatwa 7 must be gone as soon as the address says 9.
    expect(velmora.app.ft.fatwa).toEqual({});
    expect(velmora.notices.fatwa).toBe(true);
    expect(sent()).toEqual([fatwaUrl('7'), fatwaUrl('9')]);
    await pending()[1]!.reply(fatwa('9'));
    expect(velmora.app.ft.fatwa.title).toBe('عنوان 9');
    expect(velmora.notices.fatwa).toBe(false);
    expect(fake.logged).toContainEqual([fatwa('9')]);
  });

  // The route id is text while the code may be a number, so the two are compared by value: '7'
  // matches 7, and '012' matches '12'. A strict comparison would empty the reader and ask again
  // each time.
  test.each([
    ['the same code', '7', 7],
    ['a numeric code sent as a number', '12', 12],
    ['leading zeros of a numeric id', '012', '12'],
  ])('coming back to the fatwa on show sends nothing: %s', async (_name, routeId, code) => {
    const { velmora, sent, pending } = reader();
    velmora.page(`#/fatwa/${routeId}`);
    await pending()[0]!.reply(fatwa(String(code), { id_code: code }));
    velmora.page('#/wzn');
    velmora.page(`#/fatwa/${routeId}`);
    // The single address shows that coming back sent nothing, and that the id goes out as the
    // route has it, leading zero included.
    expect(sent()).toEqual([fatwaUrl(routeId)]);
    expect(velmora.app.ft.fatwa.title).toBe(`عنوان ${code}`);
  });

  test('a fatwa whose code differs from the id of its route is asked for on every entry', async () => {
    const { velmora, sent, pending } = reader();
    velmora.page('#/fatwa/51');
    // The reply to 51 carries the code qkE. The route handler compares the route's id with that
    // code, so they never match, and coming back empties the reader even though the same fatwa was
    // on show.
    await pending()[0]!.reply(fatwa('qkE'));
    velmora.page('#/wzn');
    velmora.page('#/fatwa/51');
    expect(sent()).toEqual([fatwaUrl('51'), fatwaUrl('51')]);
    expect(velmora.app.ft.fatwa).toEqual({});
  });

  test('a failed request leaves the reader empty and says so; the next entry asks again', async () => {
    const { velmora, sent, pending } = reader();
    velmora.page('#/fatwa/7');
    await pending()[0]!.fail();
    expect(velmora.app.ft.fatwa).toEqual({});
    expect([velmora.notices.fatwa, velmora.outcomes.fatwa?.failure]).toEqual([false, 'unreachable']);
    velmora.page('#/wzn');
    velmora.page('#/fatwa/7');
    // The old failure is cleared as soon as the new request is out, before it has any result.
    expect(velmora.outcomes.fatwa).toBeNull();
    expect(sent()).toEqual([fatwaUrl('7'), fatwaUrl('7')]);
  });

  test('an id the service does not hold is not found', async () => {
    const { velmora, pending } = reader();
    velmora.page('#/fatwa/nope');
    await pending()[0]!.fail(new StatusError(404, fatwaUrl('nope')));
    expect(velmora.outcomes.fatwa?.failure).toBe('missing');
  });

  test('a fatwa read before is shown again when the line cannot bring it; one never read says the line is down', async () => {
    const { velmora, pending } = reader();
    velmora.page('#/fatwa/7');
    await pending()[0]!.reply(fatwa('7'));
    velmora.page('#/fatwa/9');
    await pending()[1]!.reply(fatwa('9'));
    velmora.page('#/fatwa/7');
    // A fatwa read before does not appear straight away: the reader waits empty, and the earlier
    // record returns only once the request has failed.
    expect(velmora.app.ft.fatwa).toEqual({});
    await pending()[2]!.fail();
    expect(velmora.app.ft.fatwa).toEqual(fatwa('7'));
    // With a record to show, the failure is not reported; fatwa 8 below has none, so there it is.
    expect(velmora.outcomes.fatwa).toBeNull();
    velmora.page('#/fatwa/8');
    await pending()[3]!.fail();
    expect(velmora.app.ft.fatwa).toEqual({});
    expect(velmora.outcomes.fatwa?.failure).toBe('unreachable');
  });

  test('a fatwa read before, failing after another was asked for, is not shown under the other address', async () => {
    const { velmora, pending } = reader();
    velmora.page('#/fatwa/7');
    await pending()[0]!.reply(fatwa('7'));
    velmora.page('#/fatwa/9');
    velmora.page('#/fatwa/7');
    velmora.page('#/fatwa/8');
    // Requests 0 to 3 are for 7, 9, 7 and 8. This fails the second one for 7, whose earlier record
    // could be shown, but the address now says 8, so the reader must stay empty.
    await pending()[2]!.fail();
    expect(velmora.app.ft.fatwa).toEqual({});
    // The limit holds for records brought back after a failure, not for replies: the answer for 9
    // is stored when it comes, though 8 was asked for later.
    await pending()[1]!.reply(fatwa('9'));
    expect(velmora.app.ft.fatwa).toEqual(fatwa('9'));
  });

  // `order` lists positions in the order the replies arrive. The same position picks the request
  // and its reply, so each request gets its own fatwa: with `[1, 0]`, 9 comes first and 7 stays on
  // show.
  test.each([
    ['in the order sent', [0, 1], 'عنوان 9'],
    ['the first one last', [1, 0], 'عنوان 7'],
  ])('two fatwas opened before either arrives: the last reply wins, %s', async (_name, order, title) => {
    const { velmora, pending } = reader();
    velmora.page('#/fatwa/7');
    velmora.page('#/fatwa/9');
    const replies = [fatwa('7'), fatwa('9')];
    await pending()[order[0]!]!.reply(replies[order[0]!]);
    // The first reply to arrive already hides the notice.
    expect(velmora.notices.fatwa).toBe(false);
    await pending()[order[1]!]!.reply(replies[order[1]!]);
    expect(velmora.app.ft.fatwa.title).toBe(title);
  });

  test('a reply that is not a record leaves the reader empty', async () => {
    const { velmora, pending } = reader();
    velmora.page('#/fatwa/7');
    // A list is an object to `typeof`, but not a record with fields, so nothing of it may reach
    // the reader.
    await pending()[0]!.reply(['not', 'a', 'fatwa']);
    expect(velmora.app.ft.fatwa).toEqual({});
  });
});

describe('the reader controls', () => {
  function controls(shown: Record<string, unknown>) {
    const fake = fakePlatform({ phoneApp: true });
    const { velmora } = testApp(fake);
    velmora.app.ft.fatwa = shown;
    return { fake, ...readerControls(fake.platform, velmora.app.ft) };
  }

  test('share link: the plain share text alone', () => {
    // The title's `<br>` becomes a line feed and its bold tags vanish, while `&nbsp;` stays as
    // written, since the share text does not decode character references.
    const { fake, share_link } = controls(
      fatwa('qkE', { title: '<b>نماز</b><br>کا حکم', dar_name: 'دار&nbsp;العلوم' }),
    );
    share_link();
    expect(fake.shared).toEqual([
      { message: 'نماز\nکا حکم\nدار&nbsp;العلوم\n https://example.test/f/qkE\n', subject: '' },
    ]);
  });

  test('share link does nothing while the reader is empty', () => {
    // The share text of an empty record would still hold a bare link, as the plain text tests
    // show, so the control itself has to stop here.
    const { fake, share_link } = controls({});
    share_link();
    expect(fake.shared).toEqual([]);
  });

  test('share PDF: the title as it comes, as message and subject, the file, and the fatwa link', () => {
    const pdf = 'https://example.test/pdf/sample-1.pdf';
    // The bold tags stay in the message and subject, unlike in the share text. The two PDF fields
    // differ on purpose: the file shared is the full address, not the relative one.
    const { fake, share_pdf } = controls(
      fatwa('qkE', { title: 'نماز <b>حکم</b>', pdf_url: '/pdf/sample-1.pdf', full_pdf_url: pdf }),
    );
    share_pdf();
    expect(fake.shared).toEqual([
      {
        message: 'نماز <b>حکم</b>',
        subject: 'نماز <b>حکم</b>',
        file: pdf,
        link: 'https://example.test/f/qkE',
      },
    ]);
  });

  test('download PDF opens the file in a new window', () => {
    const pdf = 'https://example.test/pdf/sample-1.pdf';
    // `pdf_url` is set to something that is no address, so the window can only have got its file
    // from `full_pdf_url`.
    const { fake, download_pdf } = controls(fatwa('qkE', { pdf_url: 'x', full_pdf_url: pdf }));
    download_pdf();
    expect(fake.windows).toEqual([pdf]);
    // The platform records new windows and other openings apart, and the file must not go through
    // both.
    expect(fake.opened).toEqual([]);
  });
});

describe('the viewer address', () => {
  const viewer = 'https://example.test/assets/jslibs/pdf.js/web/viewer.html?file=';
  // Each name holds a character that would break the query if left bare: `&` would end the value
  // at 'a' and `#` would turn the rest into a fragment. Encoded as %26 and %23 they stay inside
  // it.
  test.each([
    ['https://example.test/pdf/a.pdf', 'https%3A%2F%2Fexample.test%2Fpdf%2Fa.pdf'],
    ['https://example.test/pdf/a&b.pdf', 'https%3A%2F%2Fexample.test%2Fpdf%2Fa%26b.pdf'],
    ['https://example.test/pdf/a.pdf#page=2', 'https%3A%2F%2Fexample.test%2Fpdf%2Fa.pdf%23page%3D2'],
    [
      'https://example.test/pdf/فتوی 1.pdf',
      'https%3A%2F%2Fexample.test%2Fpdf%2F%D9%81%D8%AA%D9%88%DB%8C%201.pdf',
    ],
  ])('%s travels whole as the file value', (file, encoded) => {
    const url = viewerUrl('https://example.test', file);
    expect(url).toBe(viewer + encoded);
    // Reading the parameter back, as a page does with its own address, must give the very file
    // that went in, non-Latin letters and space included.
    expect(new URL(url).searchParams.get('file')).toBe(file);
  });
});
