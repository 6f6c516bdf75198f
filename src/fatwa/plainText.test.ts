/*
 * Checks the share text down to its last tab and line feed: first the markup steps one by one,
 * then the lines put together from a fatwa's fields. The results depend on the order of the steps,
 * since line feeds and tabs of the source are removed before the tags make new ones.
 */
import { describe, expect, test } from 'vitest';
import { fatwa_plain_text, strip_html_tags } from './plainText';
import { siteUrl } from '../testing/fixtures';

describe('strip_html_tags', () => {
  // In the table row, each `</td>` becomes a tab, then `</table>` and `</tr>` a line feed each,
  // which gives two tabs and two line feeds. Tags in capitals or with attributes miss those steps
  // and fall to the last one, which removes them without a trace.
  test.each([
    ['line feeds are removed', 'الف\nب\n', 'الفب'],
    ['tabs are removed', 'الف\tب', 'الفب'],
    [
      'a table row: cells end in tabs, the row in a line feed',
      '<table><tr><td>الف</td><td>ب</td></tr></table>',
      'الف\tب\t\n\n',
    ],
    ['source line feeds go before </td> makes its tab', '<td>ا\n</td>\t<td>ب</td>', 'ا\tب\t'],
    ['</p> ends a line', '<p>پہلی</p><p>دوسری</p>', 'پہلی\nدوسری\n'],
    ['</div> ends a line', '<div>الف</div>ب', 'الف\nب'],
    ['</h> ends a line', 'عنوان</h>متن', 'عنوان\nمتن'],
    ['<br> between two words', 'دو<br>لفظ', 'دو\nلفظ'],
    ['</br> is a line feed too', 'دو</br>لفظ', 'دو\nلفظ'],
    ['<br/> with no space', 'ا<br/>ب', 'ا\nب'],
    ['<br /> with one space', 'ا<br />ب', 'ا\nب'],
    ['<br   /> with several spaces', 'ا<br   />ب', 'ا\nب'],
    ['capital <BR> is removed without a line feed', 'دو<BR>لفظ', 'دولفظ'],
    ['<br> with an attribute is removed without a line feed', 'ا<br class="x">ب', 'اب'],
    ['a capital closing tag makes no line feed', '<P>الف</P>ب', 'الفب'],
    ['</td > with a space is no tab', 'ا</td >ب', 'اب'],
    ['other tags are removed, their text kept', '<b>موٹا</b> <mark>نشان</mark>', 'موٹا نشان'],
    ['a stray < … > pair goes with all between', 'اگر 3 < 5 اور 7 > 2 تو', 'اگر 3  2 تو'],
    ['a < with no > later stays', 'اگر 3 < 5', 'اگر 3 < 5'],
    ['an empty <> is no tag', 'ا<>ب', 'ا<>ب'],
    ['character references are left alone', 'A &amp; B &lt;x&gt; &nbsp;', 'A &amp; B &lt;x&gt; &nbsp;'],
    ['nothing is trimmed', '  متن  ', '  متن  '],
    ['empty text', '', ''],
  ])('%s', (_name, html, plain) => {
    // An exact comparison, so trailing tabs and line feeds count.
    expect(strip_html_tags(html)).toBe(plain);
  });
});

describe('fatwa_plain_text', () => {
  // Missing fields count as empty text, so the empty reader still gives its three line ends and
  // the space before the link. The cast is needed because the record types the code as text, while
  // `fieldText` also accepts a number.
  test.each([
    [
      'title, institution and link, each line ended',
      { id_code: 'qkE', title: 'نماز<br>کا <b>حکم</b>', dar_name: '<span>دار الافتاء</span>' },
      'نماز\nکا حکم\nدار الافتاء\n https://example.test/f/qkE\n',
    ],
    ['an empty reader gives empty lines and a bare link', {}, '\n\n https://example.test/f/\n'],
    [
      'a numeric code is written as it is',
      { id_code: 12 as unknown as string, title: 'ت', dar_name: 'د' },
      'ت\nد\n https://example.test/f/12\n',
    ],
  ])('%s', (_name, fatwa, text) => {
    expect(fatwa_plain_text(fatwa, siteUrl)).toBe(text);
  });
});
