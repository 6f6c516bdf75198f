/*
 * Checks in a real browser that the app can be used by people who rely on contrast, a keyboard,
 * large text or large tap targets. The page is loaded once per test, and `show` then moves it from
 * screen to screen by the address's hash alone, so whatever a test sets on the document holds for
 * the whole walk. Every look at a screen comes after `show` or `settled`, since a running
 * transition or a late font would change what is measured. The walks over all screens gather their
 * faults in a record keyed by screen and compare it with an empty one at the end, so one failing
 * run names every screen at fault. The keyboard tests press real keys and follow the focus, and
 * some walks also leave screenshots in `test-results/q`.
 */
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fakeService, SCREEN_ADDRESSES } from './fakeService';

/**
 * An ES module has no `require` of its own; one is made here just to find the file's path on disk,
 * which `axe` serves to the page.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * What is kept of an axe violation: the rule's id, its impact, and one selector string for each
 * element that breaks it. It is plain data because it has to cross from the page to the test.
 */
interface Finding {
  id: string;
  impact: string | null;
  targets: string[];
}

/**
 * The home screen's name is the empty string, so `screen(page, '')` matches
 * `section[data-screen=""]` and not every section.
 */
const screen = (page: Page, name: string) => page.locator(`section[data-screen="${name}"]`);

/** Resolves once the page's layout is final: fonts and images in, every transition at its end. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // `decode()` rejects for an image that cannot be loaded or decoded. Each rejection is
    // swallowed by itself, so that one broken image neither fails the wait nor cuts short the wait
    // for the others.
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
    // `finished` rejects when an animation is cancelled, which is as good as ended here. It never
    // settles for an animation that repeats without end, so a screen with one of those would hold
    // this up until the test's time runs out.
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
  });
}

/** Shows a screen filled by the fake service and waits until its content is in. */
async function show(page: Page, name: string, address: string): Promise<void> {
  // Changing only the hash keeps the document, so the app must already be loaded. Going to the
  // address that is already shown changes nothing, and the checks below then pass at once.
  await page.evaluate((a) => (location.hash = a), address);
  const s = screen(page, name);
  // Visibility comes first: the count of loading notices below is also zero while the section is
  // not there yet, so by itself it would prove nothing.
  await expect(s).toBeVisible();
  // Screens that load something show a loading notice until the reply is in.
  await expect(s.locator('[role="status"]:visible').filter({ hasText: /انتظار|جاری ہے/ })).toHaveCount(0);
  await settled(page);
}

/**
 * The serious and critical findings of axe on the whole page, but the no-zoom rule's. The page's
 * policy refuses inline scripts, so axe comes in as a file of the app's own origin.
 */
async function axe(page: Page): Promise<Finding[]> {
  // The route must stand before the script tag is added, because the address is made up and only
  // this handler answers it.
  await page.route('**/__axe.min.js', (route) =>
    route.fulfill({ path: axePath, contentType: 'text/javascript' }),
  );
  // Resolves once the script has loaded, so `window.axe` exists when the next step reads it.
  await page.addScriptTag({ url: '/__axe.min.js' });
  return page.evaluate(async () => {
    const run = (
      window as unknown as {
        axe: {
          run(
            ctx: unknown,
            opts: unknown,
          ): Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe.run;
    // Asking for violations alone spares axe the full element lists of its other result groups.
    const result = await run(document, { resultTypes: ['violations'] });
    // Findings with a moderate, minor or null impact are dropped. A target is a list of selectors,
    // with more than one when the element sits inside a frame, and is joined into one string for
    // the report.
    return result.violations
      .filter((v) => v.id !== 'meta-viewport' && (v.impact === 'serious' || v.impact === 'critical'))
      .map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    // Has to be set at the level of the group: the scheme is an option of the browser context,
    // which is made before the test's body runs.
    test.use({ colorScheme });

    test('no screen has a serious or critical axe finding', async ({ page }) => {
      // One test walks through all the screens and the overlays and runs axe on each, hence a
      // limit of two minutes.
      test.setTimeout(120_000);
      // The fake service goes in before the first navigation, so that the requests the app makes
      // while starting are answered by it as well.
      await fakeService(page);
      await page.goto('./#/');
      const found: Record<string, Finding[]> = {};
      for (const { name, address } of SCREEN_ADDRESSES) {
        await show(page, name, address);
        const findings = await axe(page);
        if (findings.length) found[name || 'home'] = findings;
      }
      // And with each overlay open over the home screen.
      await show(page, '', '#/');
      // Each entry is a label for the report, then how to open the overlay, then how to close it.
      // The last two are functions so that nothing is clicked until the loop reaches that entry.
      const overlays: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
        [
          'side menu',
          () => page.getByRole('button', { name: 'مینیو' }).click(),
          () => page.keyboard.press('Escape'),
        ],
        [
          'drop-down',
          () => page.getByRole('button', { name: 'مزید' }).click(),
          () => page.keyboard.press('Escape'),
        ],
        [
          'filter',
          () => screen(page, '').getByRole('button', { name: 'مخصوص دار الافتاء میں تلاش' }).click(),
          () => page.keyboard.press('Escape'),
        ],
      ];
      // Each overlay is closed before the next one opens, so a finding under its label is not owed
      // to another overlay.
      for (const [what, open, close] of overlays) {
        await open();
        await settled(page);
        const findings = await axe(page);
        if (findings.length) found[what] = findings;
        await close();
      }
      expect(found).toEqual({});
    });
  });
}

/** Presses Tab until `target` has the focus; fails if it is not reached within `most` presses. */
async function tabTo(page: Page, target: Locator, most = 40): Promise<void> {
  // Tab is pressed before the focus is looked at, so a target that already has the focus is left
  // and has to be reached again. The walk starts from wherever the focus is now.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`not reached by the keyboard: ${target.toString()}`);
}

/** Whether Chromium announces the element as expanded, as a screen reader hears it. */
async function announcedExpanded(page: Page, target: Locator): Promise<boolean | undefined> {
  const client = await page.context().newCDPSession(page);
  // The DevTools protocol finds elements by CSS selector and knows nothing of Playwright's
  // locators, so the element is marked for the length of the lookup.
  await target.evaluate((el) => el.setAttribute('data-probe', ''));
  const { root } = await client.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await client.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '[data-probe]',
  });
  // Without relatives the reply holds just the node asked for, which is why `nodes[0]` below is
  // the target.
  const { nodes } = await client.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
  await target.evaluate((el) => el.removeAttribute('data-probe'));
  await client.detach();
  const expanded = nodes[0]?.properties?.find((p) => p.name === 'expanded');
  // `undefined` means the element announces no such state at all, which is different from `false`,
  // announced as collapsed.
  return expanded === undefined ? undefined : expanded.value.value === true;
}

test.describe('by keyboard', () => {
  test('the side menu opens, announces its state, opens its sub-entries and gives the focus back', async ({
    page,
  }) => {
    await fakeService(page);
    await page.goto('./#/wzn');
    const button = page.getByRole('button', { name: 'مینیو' });
    await tabTo(page, button);
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await page.keyboard.press('Enter');
    const menu = page.locator('nav.side-menu');
    await expect(menu).toBeVisible();
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    // The focus is in the menu, on its first entry.
    await expect(menu.getByRole('link', { name: 'تلاش فتوی' })).toBeFocused();
    const parent = menu.getByRole('button', { name: 'تعارف ورابطہ' });
    await tabTo(page, parent, 12);
    await expect(parent).toHaveAttribute('aria-expanded', 'false');
    await page.keyboard.press('Enter');
    await expect(parent).toHaveAttribute('aria-expanded', 'true');
    const contact = menu.getByRole('link', { name: 'رابطہ' });
    // One other entry lies between the parent and the contact link, so it takes two presses.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(contact).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    await expect(button).toBeFocused();
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    // Enter on an entry follows it.
    await page.keyboard.press('Enter');
    // The parent entry is not pressed again: its sub-entries are expected to be still open after
    // the menu was closed and reopened.
    await expect(contact).toBeVisible();
    await tabTo(page, contact, 12);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/contact_us$/);
    await expect(menu).toBeHidden();
  });

  test("the navigation bar's drop-down opens on its first entry and closes back to its button", async ({
    page,
  }) => {
    await fakeService(page);
    await page.goto('./#/wzn');
    const button = page.getByRole('button', { name: 'مزید' });
    await tabTo(page, button);
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await page.keyboard.press('Enter');
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('menuitem', { name: 'تعارف ورابطہ' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('menuitem', { name: 'ایپ شئیر کریں' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toBeHidden();
    await expect(button).toBeFocused();
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    // Tabbing out of it closes it too.
    await page.keyboard.press('Enter');
    // The drop-down opens with its first entry focused: the first Tab goes to the second entry,
    // and the next one leaves the menu.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('menu')).toBeHidden();
    await expect(button).toHaveAttribute('aria-expanded', 'false');
  });

  test("the query box's filter opens, takes a choice from the keyboard and closes", async ({ page }) => {
    await fakeService(page);
    await page.goto('./#/');
    const home = screen(page, '');
    const button = home.getByRole('button', { name: 'مخصوص دار الافتاء میں تلاش' });
    await tabTo(page, button);
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await page.keyboard.press('Enter');
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    const choice = home.getByRole('radio', { name: 'جامعہ' });
    // Three presses at most: the choices must come soon after the button in the tab order, not
    // after the rest of the page.
    await tabTo(page, home.getByRole('radio', { name: 'تمام' }), 3);
    // The arrow keys walk through the choices with the drop-down open; Enter closes it on the choice.
    await page.keyboard.press('ArrowLeft');
    await expect(choice).toBeFocused();
    // An arrow key in a radio group moves the focus and checks the choice in one go, so both are
    // tested before Enter is pressed.
    await expect(choice).toBeChecked();
    await page.keyboard.press('Enter');
    await expect(home.getByRole('radiogroup')).toBeHidden();
    await expect(button).toBeFocused();
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    // Enter took the choice without leaving the home screen.
    await expect(page).toHaveURL(/#\/$/);
    // Escape closes it too.
    await page.keyboard.press('Enter');
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Escape');
    await expect(home.getByRole('radiogroup')).toBeHidden();
    await expect(button).toHaveAttribute('aria-expanded', 'false');
  });

  test("the zakat form's guidance panels open from the keyboard and announce their state", async ({
    page,
  }) => {
    await page.goto('./#/zakat');
    const panel = screen(page, 'zakat').locator('details.guide').first();
    const summary = panel.locator('summary');
    await tabTo(page, summary);
    // A `summary` gets its state from the `details` around it and need not carry `aria-expanded`,
    // so the state is read from the accessibility tree rather than from an attribute.
    expect(await announcedExpanded(page, summary)).toBe(false);
    await page.keyboard.press('Enter');
    await expect(panel).toHaveAttribute('open', '');
    expect(await announcedExpanded(page, summary)).toBe(true);
  });
});

test('every tap target on every screen is at least 44 × 44 px', async ({ page }) => {
  await fakeService(page);
  await page.goto('./#/');
  const small: Record<string, string[]> = {};
  for (const { name, address } of SCREEN_ADDRESSES) {
    await show(page, name, address);
    // This function runs in the page and sees nothing of the test's own scope, so the screen's
    // name is handed in as an argument.
    const found = await page.evaluate((screenName) => {
      const scope = [
        document.querySelector('.nav-bar'),
        document.querySelector('.update-notice'),
        document.querySelector(`section[data-screen="${screenName}"]`),
      ];
      // The bar or the notice may be missing from the page; a null in the scope adds no controls.
      const controls = scope.flatMap((s) =>
        s ? [...s.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, summary')] : [],
      );
      return (
        controls
          .filter((el) => el.checkVisibility())
          // A link inside a line of text is sized by the text it stands in.
          .filter(
            (el) =>
              !(
                el.tagName === 'A' &&
                el.closest('p, .rich, .text') &&
                el.parentElement?.textContent !== el.textContent
              ),
          )
          .map((el) => {
            // A radio or check box counts with its label, which takes the tap for it.
            const target = el.closest('label') ?? el;
            // Sizes are rounded before they are compared: a height of 43.6 px counts as 44 and
            // passes, one of 43.4 px counts as 43 and is reported.
            const r = target.getBoundingClientRect();
            return {
              r,
              what: `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`,
            };
          })
          .filter(({ r }) => Math.round(r.width) < 44 || Math.round(r.height) < 44)
          .map(({ r, what }) => `${what} ${Math.round(r.width)}×${Math.round(r.height)}`)
      );
    }, name);
    if (found.length) small[name || 'home'] = found;
  }
  expect(small).toEqual({});
});

/** Fills the four screens that are looked at with the content a user would have there. */
async function fillLookedAt(page: Page, name: string): Promise<void> {
  // The search screen has no branch below and is taken as its address leaves it.
  const s = screen(page, name);
  if (name === 'edda') {
    await s.locator('#edda-date').fill('2026-06-22');
    // Waits for a link to show after the date is filled in, so that the checks and the screenshot
    // do not run ahead of the screen's answer.
    await expect(s.getByRole('link').first()).toBeVisible();
  } else if (name === 'zakat') {
    await s.locator('#zk-silver').fill('2500');
    await s.locator('#zk-4').fill('100000');
    // The answer is what is looked at: the form above it runs many screens long.
    await s.getByTestId('zk-due').scrollIntoViewIfNeeded();
    await expect(s.getByTestId('zk-due')).toBeVisible();
  } else if (name === 'wzn') {
    await s.locator('input').first().fill('12.5');
  }
}

/**
 * These must be spelled as in `SCREEN_ADDRESSES`: a name that matches no screen there is passed
 * over in silence, with no filling and no screenshot.
 */
const LOOKED_AT = ['edda', 'zakat', 'wzn', 'search'];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme at 200 % text`, () => {
    test.use({ colorScheme });

    test('no screen scrolls sideways or clips its text', async ({ page }) => {
      test.setTimeout(120_000);
      await fakeService(page);
      // Loaded once, before the text size is set: another load would bring a new document without
      // the larger root size, while the hash changes below keep it.
      await page.goto('./#/');
      // What the phone's own text size does to a page that cannot be zoomed: a larger root size.
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      const faults: Record<string, string[]> = {};
      for (const { name, address } of SCREEN_ADDRESSES) {
        await show(page, name, address);
        if (LOOKED_AT.includes(name)) await fillLookedAt(page, name);
        // Filling in a form can change the layout, so the wait in `show` is not enough for these
        // screens.
        await settled(page);
        const found = await page.evaluate((screenName) => {
          const out: string[] = [];
          const root = document.documentElement;
          // One pixel is allowed for rounding: in a page 360 px wide, a scroll width of 361 passes
          // and 362 is a fault.
          if (root.scrollWidth > root.clientWidth + 1) out.push(`page ${root.scrollWidth} wide`);
          const scope = [
            document.querySelector('.nav-bar'),
            document.querySelector(`section[data-screen="${screenName}"]`),
          ];
          for (const el of scope.flatMap((s) => (s ? [s, ...s.querySelectorAll<HTMLElement>('*')] : []))) {
            // SVG elements are left out by the type test, and hidden elements have no layout worth
            // measuring.
            if (!(el instanceof HTMLElement) || !el.checkVisibility()) continue;
            const style = getComputedStyle(el);
            const r = el.getBoundingClientRect();
            if (r.right > root.clientWidth + 1 || r.left < -1)
              out.push(`${el.tagName} ${el.className} sticks out`);
            // Only `hidden` and `clip` count, since content that overflows a scrolling box can
            // still be reached. The same pixel of tolerance applies.
            const clipsX = /hidden|clip/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
            const clipsY = /hidden|clip/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
            // A box without text may cut off its content, such as a decoration; only lost words
            // are a fault.
            if ((clipsX || clipsY) && el.textContent?.trim())
              out.push(`${el.tagName} ${el.className} clips its text`);
          }
          return out;
        }, name);
        if (found.length) faults[name || 'home'] = found;
        if (LOOKED_AT.includes(name)) {
          // The search results and the zakat form run long: a screenful shows the query box, or the answer.
          await page.screenshot({
            path: `test-results/q/200-${colorScheme}-${name}.png`,
            fullPage: name === 'edda' || name === 'wzn',
          });
        }
      }
      expect(faults).toEqual({});
    });
  });
}

test.describe('dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('is dark grey, not black, and native controls are drawn for it', async ({ page }) => {
    await fakeService(page);
    await page.goto('./#/edda');
    await expect(page.locator('#edda-date')).toBeVisible();
    const looks = await page.evaluate(() => ({
      scheme: getComputedStyle(document.documentElement).colorScheme,
      page: getComputedStyle(document.body).backgroundColor,
      date: getComputedStyle(document.querySelector('#edda-date')!).colorScheme,
    }));
    // The computed value lists both schemes whichever one is in use. The date field must show the
    // same value, because that is what lets the browser draw the control dark.
    expect(looks.scheme).toBe('light dark');
    expect(looks.date).toBe('light dark');
    expect(looks.page).not.toBe('rgb(0, 0, 0)');
    // Takes the channels out of the `rgb(…)` string: `rgb(20, 22, 25)` gives 20, 22 and 25, and
    // the largest, 25, lies within the bounds below.
    const [r, g, b] = looks.page.match(/\d+/g)!.map(Number);
    // Dark, but lifted off black.
    expect(Math.max(r!, g!, b!)).toBeGreaterThan(12);
    // Together with the lower bound this lets the brightest channel be 13 to 59.
    expect(Math.max(r!, g!, b!)).toBeLessThan(60);
    for (const { name, address } of SCREEN_ADDRESSES.filter((s) => LOOKED_AT.includes(s.name))) {
      for (const width of [320, 360]) {
        // The width is set before the screen is shown, so that the waits cover the layout at that
        // width.
        await page.setViewportSize({ width, height: 740 });
        await show(page, name, address);
        await fillLookedAt(page, name);
        await settled(page);
        await page.screenshot({
          path: `test-results/q/dark-${width}-${name}.png`,
          fullPage: name === 'edda' || name === 'wzn',
        });
      }
    }
  });
});
