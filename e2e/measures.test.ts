/*
 * Drives the weights summary, the zakat form, the fidya form and the iddah calculator in a real
 * browser, and compares the Urdu text they show with answers worked out beforehand. Each test gets
 * a fresh page, opens a screen by its hash address, fills in fields and waits on the elements
 * found by test id. Moving between hashes keeps the same document running, which lets a test check
 * that entries outlive a change of screen. Two helpers serve the screenshots and the tap size
 * checks, and the iddah tests also fix the time zone and the clock.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Looking inside one section keeps a locator from matching the same kind of element on another
 * screen.
 */
const screen = (page: Page, name: string) => page.locator(`section[data-screen="${name}"]`);

async function fontsLoaded(page: Page): Promise<void> {
  // The promise of document.fonts.ready yields a FontFaceSet, which cannot usefully be passed back
  // from the page, so it is mapped to undefined. Without the wait a screenshot could show the
  // fallback face.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

// Every control a finger aims at on a screen is at least 44 px tall.
async function tapHeights(page: Page, name: string): Promise<number[]> {
  // Returns the offending heights, so a failed comparison with [] shows how small the controls
  // are. A height of 0 means the control is not laid out, as inside closed details, and is
  // skipped. evaluateAll does not wait and gives [] when nothing matches, so call this only once
  // the screen's content is known to be there.
  return screen(page, name)
    .locator('input, select, button, summary, a.button, a.out, a.reader')
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height).filter((h) => h > 0 && h < 44));
}

test('the silver price is shared by the summary and the zakat form, and survives other screens', async ({
  page,
}) => {
  await page.goto('./#/wzn_smry');
  const smry = screen(page, 'wzn_smry');
  // With no price entered there is no money line at all, not a line of 0.
  await expect(smry.getByTestId('smry-money')).toHaveCount(0);
  await smry.locator('#smry-silver').fill('100');
  await smry.locator('#smry-gold').fill('100');
  // Ten of the eleven entries carry a price once both metals have one.
  await expect(smry.getByTestId('smry-money')).toHaveCount(10);
  await expect(smry.getByTestId('smry-entry').nth(5)).toContainText('750 روپے۔');
  // The last entry is 2625 tola of silver: 2625 × 100 = 262500.
  await expect(smry.getByTestId('smry-entry').nth(10)).toContainText('262500 روپے');
  await fontsLoaded(page);
  await page.screenshot({ path: 'test-results/screens/summary.png' });
  await page.screenshot({ path: 'test-results/screens/summary-full.png', fullPage: true });
  expect(await tapHeights(page, 'wzn_smry')).toEqual([]);

  await page.goto('./#/zakat');
  const zakat = screen(page, 'zakat');
  await expect(zakat.locator('#zk-silver')).toHaveValue('100');
  // The threshold is 52.5 tola at the price typed on the summary: 52.5 × 100 = 5250.
  await expect(zakat.getByTestId('zk-nisab')).toHaveText(
    'زکوۃ کا نصاب 52.5 تولہ چاندی ہے، جس کی قیمت 5250 روپے بنتی ہے۔',
  );
  await zakat.locator('#zk-silver').fill('2500');
  await page.goto('./#/wasiat');
  await page.goto('./#/wzn_smry');
  // The sharing runs both ways: the silver price typed on the zakat form replaces the 100 here,
  // while gold keeps its own value.
  await expect(smry.locator('#smry-silver')).toHaveValue('2500');
  await expect(smry.locator('#smry-gold')).toHaveValue('100');
  // The first priced line is now one dirham, 0.2625 tola: 0.2625 × 2500 = 656.25.
  await expect(smry.getByTestId('smry-money').first()).toHaveText('656.25 روپے۔');
  await smry.getByRole('link', { name: 'اوزان کیلکولیٹر' }).click();
  await expect(page).toHaveURL(/#\/wzn$/);
});

test('prices whose products leave the range of doubles drop only those lines, and the screens go on', async ({
  page,
}) => {
  const pageErrors: Error[] = [];
  // Listening starts before the first navigation, so an exception thrown while the app loads is
  // collected too.
  page.on('pageerror', (e) => pageErrors.push(e));
  await page.goto('./#/wzn_smry');
  const smry = screen(page, 'wzn_smry');
  const money = smry.getByTestId('smry-money');
  // Of the gold lines, one dinar and twenty keep a value at 1e306; a thousand do not.
  await smry.locator('#smry-gold').fill('1e306');
  // The largest double is about 1.8e308. One dinar gives 0.375 × 1e306 = 3.75e305 and twenty give
  // 7.5e306, but a thousand give 3.75e308, which overflows to Infinity.
  await expect(money).toHaveCount(2);
  // The amount must be written out in full, 375 and 303 zeros, where plain number to string
  // conversion would give 3.75e+305. Silver has no price yet, so the first money line is a gold
  // one.
  await expect(money.first()).toHaveText(`375${'0'.repeat(303)} روپے۔`);
  // Of the silver lines, one dirham and ten keep a value at 1e307.
  await smry.locator('#smry-silver').fill('1e307');
  await expect(money).toHaveCount(4);
  // Only the money is dropped: all eleven entries stay, and the last still states its weight.
  await expect(smry.getByTestId('smry-entry')).toHaveCount(11);
  await expect(smry.getByTestId('smry-entry').nth(10)).toContainText('2625 تولہ چاندی');
  await fontsLoaded(page);
  await page.screenshot({ path: 'test-results/screens/summary-huge.png' });
  // An amount of some three hundred digits has to wrap inside the page instead of widening it.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);

  await page.goto('./#/zakat');
  const zakat = screen(page, 'zakat');
  await expect(zakat.locator('#zk-silver')).toHaveValue('1e307');
  await zakat.locator('#zk-4').fill('100000');
  // The due is one fortieth of the wealth, 100000 / 40 = 2500, and does not depend on the
  // threshold, which overflows here: 52.5 × 1e307 = 5.25e308.
  await expect(zakat.getByTestId('zk-due')).toHaveText('مقدار زکوۃ: 2500 روپے');
  await expect(zakat.getByTestId('zk-nisab')).toHaveCount(0);
  await expect(zakat.getByTestId('zk-notice')).toHaveCount(0);
  await zakat.locator('#zk-silver').fill('1e306');
  // One power of ten lower the threshold fits again: 52.5 × 1e306 = 5.25e307, or 525 and 305
  // zeros. The 100000 is now measured against it and falls short.
  await expect(zakat.getByTestId('zk-nisab')).toContainText(`525${'0'.repeat(305)} روپے`);
  await expect(zakat.getByTestId('zk-label')).toHaveText('(نصاب سے کم)');

  // Ordinary prices afterwards give ordinary answers on both screens.
  await zakat.locator('#zk-silver').fill('100');
  await expect(zakat.getByTestId('zk-nisab')).toContainText('5250 روپے');
  await page.goto('./#/wzn_smry');
  await smry.locator('#smry-gold').fill('100');
  await expect(money).toHaveCount(10);
  expect(pageErrors).toEqual([]);
});

test('zakat form: the worked entries give their answer; the guidance opens the fatwa outside', async ({
  page,
}) => {
  await page.goto('./#/zakat');
  const zakat = screen(page, 'zakat');
  await zakat.locator('#zk-silver').fill('2500');
  await zakat.locator('#zk-0').fill('600000');
  await zakat.locator('#zk-7').fill('100000');
  await zakat.locator('#zk-25').fill('50000');
  await expect(zakat.getByTestId('zk-adds')).toHaveText('کل مال زکوۃ کی مالیت: 700000 روپے');
  // The third entry is a liability: 600000 + 100000 − 50000 = 650000, and a fortieth of that is
  // 16250. The threshold at this price is 52.5 × 2500 = 131250, well below the net sum.
  await expect(zakat.getByTestId('zk-net')).toHaveText('وہ رقم جس پر زکوۃ واجب ہے۔: 650000 روپے');
  await expect(zakat.getByTestId('zk-notice')).toHaveCount(0);
  await expect(zakat.getByTestId('zk-due')).toHaveText('مقدار زکوۃ: 16250 روپے');
  await fontsLoaded(page);
  await zakat.getByTestId('zk-due').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screens/zakat-answer.png' });

  // Entries left behind on another screen are still there on return.
  await page.goto('./#/edda');
  await page.goto('./#/zakat');
  await expect(zakat.locator('#zk-0')).toHaveValue('600000');

  const guide = zakat.locator('details').first();
  await expect(guide.locator('ol')).toBeHidden();
  await guide.locator('summary').click();
  await expect(guide.locator('ol li')).toHaveCount(3);
  await page.screenshot({ path: 'test-results/screens/zakat-top.png' });
  await page.screenshot({ path: 'test-results/screens/zakat-full.png', fullPage: true });
  await guide.locator('summary').click();
  await zakat.locator('.chapter h2').first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screens/zakat-form.png' });
  await zakat.locator('.chapter').nth(1).screenshot({ path: 'test-results/screens/zakat-liabilities.png' });
  // The guidance was closed again for the form's screenshot; its link can be clicked only while it
  // is open.
  await guide.locator('summary').click();
  // The wait is set up before the click, since a popup that opened earlier than the listener would
  // be missed.
  const popup = page.waitForEvent('popup');
  await guide.getByRole('link', { name: 'فتوی پر جائیں' }).click();
  expect((await popup).url()).toMatch(/\/f\/qkC\/$/);
  expect(await tapHeights(page, 'zakat')).toEqual([]);

  // A negative amount reads with its minus sign before its digits, as in "-100".
  await zakat.locator('#zk-0').fill('');
  await zakat.locator('#zk-7').fill('');
  await zakat.locator('#zk-4').fill('1000');
  await zakat.locator('#zk-25').fill('5000');
  const due = zakat.getByTestId('zk-due').locator('bdi');
  // The net sum is 1000 − 5000 = −4000, and a fortieth of it is −100.
  await expect(due).toHaveText('-100');
  // The text content is the same whichever side the minus is drawn on, and a right-to-left page
  // can move it behind the digits. So the left edges of the minus, the first digit and the last
  // digit are measured and must increase.
  const order = await due.evaluate((el) => {
    const range = document.createRange();
    const text = el.firstChild!;
    const box = (i: number) => {
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      return range.getBoundingClientRect().left;
    };
    return [box(0), box(1), box(3)];
  });
  expect(order[0]).toBeLessThan(order[1]!);
  expect(order[1]).toBeLessThan(order[2]!);
  await expect(zakat.getByTestId('zk-label')).toHaveText('(نصاب سے کم)');
});

test('fidya: the worked values, and the answer shown for a price of 0', async ({ page }) => {
  await page.goto('./#/wasiat');
  const wst = screen(page, 'wasiat');
  await expect(wst.locator('.answer')).toHaveCount(0);
  for (let i = 0; i < 6; i++) await wst.locator(`#wst-${i}`).fill('100');
  await wst.locator('#wst-6').fill('30');
  await wst.locator('#wst-price').fill('0');
  // A price of 0 counts as entered and gives an answer; the empty price at the end of the test
  // takes the answer away.
  await expect(wst.getByTestId('wst-result')).toHaveText('واجب الاداء فدیہ: 0 روپے');
  await wst.locator('#wst-price').fill('120');
  // Six fields of 100 and one of 30 make 630.
  await expect(wst.getByTestId('wst-total')).toHaveText('کل فوت شدہ : 630');
  await expect(wst.getByTestId('wst-result')).toHaveText('واجب الاداء فدیہ: 120365.48 روپے');
  await fontsLoaded(page);
  await page.screenshot({ path: 'test-results/screens/fidya.png', fullPage: true });
  expect(await tapHeights(page, 'wasiat')).toEqual([]);
  await wst.locator('#wst-price').fill('');
  await expect(wst.locator('.answer')).toHaveCount(0);
});

test.describe('iddah in Santiago, where 8 September 2024 begins at 01:00', () => {
  test.use({ timezoneId: 'America/Santiago' });

  test('the day after an end date with no midnight is one day past', async ({ page }) => {
    // Fixed before the page loads, so the app never reads the real time. At 23:30 on 9 September
    // in Santiago it is already 10 September in UTC, so counting by UTC dates would give two days.
    await page.clock.setFixedTime(new Date('2024-09-09T23:30:00-03:00'));
    await page.goto('./#/edda');
    const edda = screen(page, 'edda');
    await expect(edda.locator('.note')).toHaveCount(0);
    await edda.locator('#edda-date').fill('2024-05-01');
    await expect(edda.getByTestId('edda-start')).toHaveText('ابتداء عدت : 1 مئی 2024');
    // The period is counted as 130 days, not as calendar months: 1 May plus 130 days is 8
    // September, where four months and ten days would reach 11 September.
    await expect(edda.getByTestId('edda-end')).toHaveText('اختتام عدت (چار ماہ دس دن بعد): 8 ستمبر 2024');
    // From 01:00 on the 8th to midnight on the 9th is only 23 hours, so whole 24-hour spans
    // between the two day starts would give 0.
    await expect(edda.getByTestId('edda-days')).toHaveText('1 دن پہلے عدت کا اختتام ہوا');
    await expect(edda.getByRole('link', { name: /دیکھئے عدت کے احکام/ })).toHaveAttribute(
      'href',
      '#/fatwa/ok7',
    );
    await fontsLoaded(page);
    await page.screenshot({ path: 'test-results/screens/iddah.png', fullPage: true });
    expect(await tapHeights(page, 'edda')).toEqual([]);
    await edda.locator('#edda-date').fill('');
    await expect(edda.locator('.answer')).toHaveCount(0);
    await expect(edda.locator('.note')).toHaveCount(0);
  });
});

test.describe('iddah on Lord Howe Island, whose clocks move by half an hour', () => {
  test.use({ timezoneId: 'Australia/Lord_Howe' });

  test('the worked value and a year below 100', async ({ page }) => {
    // Ten minutes into 1 May on the island, still 30 April in UTC. January there is at +11:00 and
    // May at +10:30, so the 130 days from 1 January are half an hour longer than 130 × 24 hours.
    await page.clock.setFixedTime(new Date('2024-05-01T00:10:00+10:30'));
    await page.goto('./#/edda');
    const edda = screen(page, 'edda');
    await edda.locator('#edda-date').fill('2024-01-01');
    await expect(edda.getByTestId('edda-end')).toHaveText('اختتام عدت (چار ماہ دس دن بعد): 10 مئی 2024');
    await expect(edda.getByTestId('edda-days')).toHaveText('عدت ختم ہونے میں 9 دن باقی رہ گئے');
    // The JavaScript Date constructor takes a numeric year from 0 to 99 as 19xx. Year 50 read as
    // 1950 would give about 27,000 days in place of 720920.
    await edda.locator('#edda-date').fill('0050-03-01');
    await expect(edda.getByTestId('edda-start')).toHaveText('ابتداء عدت : 1 مارچ 0050');
    await expect(edda.getByTestId('edda-end')).toHaveText('اختتام عدت (چار ماہ دس دن بعد): 9 جولائی 0050');
    await expect(edda.getByTestId('edda-days')).toHaveText('720920 دن پہلے عدت کا اختتام ہوا');
  });
});

test('nothing on the measure and calculator screens is cut off at 320 px', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  for (const name of ['wzn_smry', 'zakat', 'wasiat', 'edda']) {
    await page.goto(`./#/${name}`);
    await expect(screen(page, name)).toBeVisible();
    // Details are opened by attribute, without clicks, so that their content is laid out and
    // counts towards the width.
    await screen(page, name)
      .locator('details')
      .evaluateAll((els) => els.forEach((d) => d.setAttribute('open', '')));
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    // The difference can be negative, because innerWidth includes a vertical scrollbar and
    // scrollWidth does not. The screen's name is passed as the message, to tell which pass of the
    // loop failed.
    expect(overflow, name).toBeLessThanOrEqual(0);
  }
});
