import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { firstScreen } from '../src/shell/screenBuilder.ts';
import type { EarlyInput } from '../src/platform/earlyInput.ts';
import {
  APP_ENTRY,
  AS_DRAWN,
  DRAWN_REPLIES,
  DRAWN_SCREEN,
  DRAWN_WAIT_MS,
  EARLY_INPUT,
  FONT_WAIT,
  FONT_WAIT_FOR,
  FONT_WAIT_MS,
  HOME_PRELOADS,
  ROUTE_FILES,
  START_PRELOADS,
} from '../src/service/shared.ts';
import { inlineScriptSources } from '../server/plugins/routeHint.ts';
import { routeHintScript } from './routeHint.ts';

/** The line as the build writes it into the page. */
const ROUTE_HINT_SCRIPT = await routeHintScript();

interface Ran {
  deep: boolean;
  /** Whether the page's root still says its rows are as drawn. */
  asDrawn: () => boolean;
  /** The page's list of what was done before the app held it. */
  early: EarlyInput;
  /** Sends an event through the listeners the line added; whether its default was held back. */
  fire: (type: string, target: { value?: unknown }) => boolean;
  /** What the line put in the head. */
  put: unknown[];
  /** The modules it started, each with the step of the page it started at. */
  started: string[];
  /** What it put in and started, in its order, each with the step of the page it came at. */
  steps: string[];
}

/**
 * Runs the page's inline line against an address, then steps the page through the end of
 * parsing, a frame and a timer, recording when the app's entry was started.
 */
/** The table of the routes' files as a page carries it: the zakat form's and a fatwa's. */
const ROUTE_TABLE = JSON.stringify([
  ['^/zakat$', ['./assets/Zakat-1.js', './assets/screens-2.js']],
  ['^/fatwa/([A-Za-z0-9._\\-%()]+)$', ['./assets/Fatwa-3.js', './assets/sanitize-4.js']],
]);

/** A link the line makes, as the test writes it down. */
const madeLink = (tag: string) => ({
  tag,
  toString(this: Record<string, string>) {
    return `<${tag} rel=${this.rel} as=${this.as} crossorigin=${JSON.stringify(this.crossOrigin)} href=${this.href}>`;
  },
});

function run(hash: string, withPreloads = true, routeTable: string | null = ROUTE_TABLE): Ran {
  // As index.html's root comes.
  const classes = new Set<string>([AS_DRAWN]);
  const done: { put?: unknown; started?: string; step: string }[] = [];
  let step = 'parsing';
  const queued: Record<string, (() => void)[]> = { DOMContentLoaded: [], frame: [], timer: [] };
  const listeners: Record<string, ((e: unknown) => void)[]> = {};
  const document = {
    documentElement: {
      classList: { add: (c: string) => classes.add(c), remove: (c: string) => classes.delete(c) },
    },
    getElementById: (id: string) =>
      id === START_PRELOADS && withPreloads
        ? { content: "every start's preloads" }
        : id === HOME_PRELOADS && withPreloads
          ? { content: "home's preloads" }
          : id === APP_ENTRY
            ? { href: './assets/index-abc.js' }
            : id === ROUTE_FILES && routeTable !== null
              ? { textContent: routeTable }
              : null,
    createElement: madeLink,
    head: {
      append: (node: unknown) => done.push({ put: node, step }),
    },
    addEventListener: (type: string, f: () => void) => (queued[type] ?? (listeners[type] ??= [])).push(f),
  };
  const self: Record<string, unknown> = {};
  const scope = {
    self,
    location: { hash },
    document,
    requestAnimationFrame: (f: () => void) => queued.frame!.push(f),
    setTimeout: (f: () => void) => queued.timer!.push(f),
    // A dynamic import() cannot be faked from outside the line, so it is swapped for this name.
    load: (href: string) => done.push({ started: href, step }),
  };
  const body = ROUTE_HINT_SCRIPT.replace('import(', 'load(');
  expect(body).not.toBe(ROUTE_HINT_SCRIPT);
  new Function(...Object.keys(scope), body)(...Object.values(scope));
  for (step of ['DOMContentLoaded', 'frame', 'timer']) for (const f of queued[step]!.splice(0)) f();
  const fire = (type: string, target: { value?: unknown }) => {
    let held = false;
    for (const f of listeners[type] ?? []) f({ type, target, preventDefault: () => (held = true) });
    return held;
  };
  return {
    deep: classes.has('deep-link'),
    asDrawn: () => classes.has(AS_DRAWN),
    put: done.filter((d) => 'put' in d).map((d) => d.put),
    started: done.filter((d) => d.started !== undefined).map((d) => `${d.started} at ${d.step}`),
    steps: done.map((d) => `${String(d.put ?? d.started)} at ${d.step}`),
    early: self[EARLY_INPUT] as EarlyInput,
    fire,
  };
}
const marks = (hash: string): boolean => run(hash).deep;

describe('the route hint', () => {
  // The line and the app must agree on which addresses open home: a line that lets home show for
  // another screen flashes it, one that hides it for home leaves the drawn page blank until the
  // script has run.
  test.each(['', '#', '#/', '#/zakat', '#/wzn', '#/fatwa/11', '#/search/%D9%88%D8%B6%D9%88', '#/d/dar-a'])(
    '%j: hidden exactly when the app opens another screen than home',
    (hash) => {
      expect(marks(hash)).toBe(firstScreen(hash) !== '');
    },
  );

  // The line does not know the routes: a stray address, which opens home, keeps it hidden until
  // the app has taken the page over, a frame later.
  test('a stray address is hidden at first, and opens home', () => {
    expect(marks('#/nope')).toBe(true);
    expect(firstScreen('#/nope')).toBe('');
  });

  // Not while the page is parsed and drawn, which none of their replies is needed for: with the
  // app, in start-up's order, and home's only when home opens.
  test.each([
    ['', 'timer'],
    ['#/', 'timer'],
    ['#/zakat', 'DOMContentLoaded'],
    ['#/fatwa/11', 'DOMContentLoaded'],
  ])('%j: the preloads go in just before the app starts, at %s', (hash, step) => {
    const home = firstScreen(hash) === '';
    // The screen's own files go in earlier, while the page is parsed (the test below).
    expect(run(hash).steps.filter((step) => !step.startsWith('<link'))).toEqual([
      `every start's preloads at ${step}`,
      ...(home ? [`home's preloads at ${step}`] : []),
      `./assets/index-abc.js at ${step}`,
    ]);
  });

  // The screen's own code goes out while the page is parsed, beside the app's entry, as fetches.
  test.each([
    ['#/zakat', ['./assets/Zakat-1.js', './assets/screens-2.js']],
    ['#/zakat?x=1', ['./assets/Zakat-1.js', './assets/screens-2.js']],
    ['#/fatwa/qk%D8%A7', ['./assets/Fatwa-3.js', './assets/sanitize-4.js']],
    ['#/fatwa/7?from=share', ['./assets/Fatwa-3.js', './assets/sanitize-4.js']],
    ['#/fatwa/a/b', []],
    ['', []],
    ['#/', []],
  ])('%j: preloads %j while the page is parsed', (hash, files) => {
    const links = run(hash).steps.filter((step) => step.startsWith('<link'));
    expect(links).toEqual(
      files.map((href) => `<link rel=preload as=fetch crossorigin="" href=${href}> at parsing`),
    );
  });

  test.each([
    ['no table', null],
    ['a table that is not JSON', '[[oops'],
  ])('a page with %s still opens its screen', (_name, table) => {
    expect(run('#/zakat', true, table).started).toEqual(['./assets/index-abc.js at DOMContentLoaded']);
  });

  test("drawn home's rows beyond its first view are drawn once the page is scrolled, before the app holds it", () => {
    const page = run('');
    expect(page.asDrawn()).toBe(true);
    page.fire('scroll', {});
    expect(page.asDrawn()).toBe(false);
  });

  test('a page without the preloads still opens home', () => {
    expect(run('', false)).toMatchObject({ deep: false, put: [] });
  });

  // Drawn home paints without the app, so its code runs after that first frame; a deep link's
  // screen is not drawn at all until the app has run, so it starts as soon as parsing ends.
  test.each([
    ['', 'timer'],
    ['#/', 'timer'],
    ['#/zakat', 'DOMContentLoaded'],
    ['#/fatwa/11', 'DOMContentLoaded'],
  ])('%j: the app starts once, at %s', (hash, step) => {
    expect(run(hash).started).toEqual([`./assets/index-abc.js at ${step}`]);
  });

  test('until the app holds the page it keeps what is typed and tapped, and holds back a submission', () => {
    const { early, fire } = run('');
    const field = { value: 'وضو' };
    expect(fire('input', field)).toBe(false);
    expect(fire('click', {})).toBe(false);
    expect(fire('submit', {})).toBe(true);
    expect(early.map(([type, , value]) => [type, value])).toEqual([
      ['input', 'وضو'],
      ['click', undefined],
      ['submit', undefined],
    ]);
    early.splice(0);
    early.done = true;
    expect(fire('submit', {})).toBe(false);
    fire('input', field);
    expect(early).toHaveLength(0);
  });

  test("it is one line of ASCII alone, so that its hash does not hang on the page's encoding", () => {
    expect(ROUTE_HINT_SCRIPT).toMatch(/^[\x20-\x7e]+$/);
  });

  test('the policy admits that one line and no other inline script', () => {
    const digest = createHash('sha256').update(ROUTE_HINT_SCRIPT, 'utf8').digest('base64');
    const page = `<head><script type="application/json" id="${ROUTE_FILES}">[]</script><script>${ROUTE_HINT_SCRIPT}</script></head><body><script type="module" src="./a.js"></script></body>`;
    expect(inlineScriptSources(page)).toEqual([`'sha256-${digest}'`]);
    expect(inlineScriptSources('<p>no script</p>')).toEqual([]);
  });
});

/**
 * Runs the line for a deep link whose row names a drawing, with a fetch the test answers: what
 * the line asked for, what it put in the page's mount point, what it told the app, and when it
 * started the app: at parsing, after the drawing's frame, or only at the drawing's longest wait.
 */
async function drawing(
  hash: string,
  reply: () => Promise<{ ok: boolean; text: () => Promise<string> }>,
  appHeldBeforeReply = false,
  /** Where the address has gone by the time the drawing comes. */
  addressThen = hash,
) {
  const table = JSON.stringify([
    ['^/zakat$', ['./assets/Zakat-1.js'], './assets/drawn-zakat-x.html'],
    ['^/fatwa/([A-Za-z0-9._\\-%()]+)$', ['./assets/Fatwa-3.js'], '/drawn/fatwa/$1'],
    ['^/d/([A-Za-z0-9._\\-%()]+)/bab/([A-Za-z0-9._\\-%()]+)$', ['./assets/Bab-4.js'], '/drawn/d/$1/bab/$2'],
    ['^/dars$', ['./assets/Dars-5.js']],
  ]);
  const app = { innerHTML: '<p>home</p>' };
  // What the page's body gained: the data block of a drawing's replies, taken out of the mount point.
  const body: string[] = [];
  const carried = { id: DRAWN_REPLIES };
  const parsed: (() => void)[] = [];
  const fetched: string[] = [];
  const frames: (() => void)[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const started: string[] = [];
  let step = 'parsing';
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  const self: Record<string, unknown> = {};
  const location = { hash };
  const scope = {
    self,
    location,
    document: {
      documentElement: { classList: { add: () => undefined } },
      getElementById: (id: string) =>
        id === ROUTE_FILES
          ? { textContent: table }
          : id === 'app'
            ? app
            : id === APP_ENTRY
              ? { href: 'e' }
              : id === DRAWN_REPLIES && app.innerHTML.includes(`id="${DRAWN_REPLIES}"`)
                ? carried
                : null,
      createElement: () => ({}),
      head: { append: () => undefined },
      body: { append: (node: { id: string }) => body.push(node.id) },
      addEventListener: (type: string, f: () => void) => type === 'DOMContentLoaded' && parsed.push(f),
    },
    requestAnimationFrame: (f: () => void) => frames.push(f),
    setTimeout: (run: () => void, ms = 0) => timers.push({ run, ms }),
    fetch: (url: string) => (fetched.push(url), answered.then(reply)),
    load: () => started.push(step),
  };
  new Function(...Object.keys(scope), ROUTE_HINT_SCRIPT.replace('import(', 'load('))(...Object.values(scope));
  // The page is parsed before the drawing comes: the line puts it in only then.
  for (const f of parsed.splice(0)) f();
  const early = self[EARLY_INPUT] as EarlyInput;
  if (appHeldBeforeReply) early.done = true;
  location.hash = addressThen;
  answer();
  const told = await Promise.race([
    self[DRAWN_SCREEN] as Promise<string | null> | undefined,
    new Promise((resolve) => setTimeout(() => resolve('pending'), 20)),
  ]);
  step = 'frame';
  for (const f of frames.splice(0)) f();
  for (const t of timers.filter((t) => t.ms < DRAWN_WAIT_MS)) t.run();
  step = 'longest wait';
  for (const t of timers.filter((t) => t.ms === DRAWN_WAIT_MS)) t.run();
  return { fetched, told, app: app.innerHTML, started, body };
}

describe("a deep link's drawing", () => {
  const drawn = async () => ({ ok: true, text: async () => '<main>زکوۃ</main>' });

  // Started after the drawing's frame, as home is, so that the app's code does not hold it back.
  test('is fetched while the page is parsed, put in place of home once it is parsed, and painted before the app starts', async () => {
    expect(await drawing('#/zakat', drawn)).toEqual({
      fetched: ['./assets/drawn-zakat-x.html'],
      told: '#/zakat',
      app: '<main>زکوۃ</main>',
      started: ['frame'],
      body: [],
    });
  });

  test("one the service draws is asked for by the address's parameters, and its replies go out of the mount point", async () => {
    const served = async () => ({
      ok: true,
      text: async () => `<script type="application/json" id="${DRAWN_REPLIES}">{}</script><main>نماز</main>`,
    });
    const { fetched, told, started, body } = await drawing('#/d/nmoona-awwal/bab/1002', served);
    expect({ fetched, told, started, body }).toEqual({
      fetched: ['/drawn/d/nmoona-awwal/bab/1002'],
      told: '#/d/nmoona-awwal/bab/1002',
      started: ['frame'],
      body: [DRAWN_REPLIES],
    });
  });

  // As the address holds them: the service reads them as the app's router does.
  test.each([
    ['#/fatwa/qk%D8%A7', '/drawn/fatwa/qk%D8%A7'],
    ['#/fatwa/7?from=share', '/drawn/fatwa/7'],
  ])('%j: the drawing asked for is %j', async (hash, asked) => {
    expect((await drawing(hash, drawn)).fetched).toEqual([asked]);
  });

  test.each([
    ['an error status', async () => ({ ok: false, text: async () => 'Not Found' }), false],
    ['a dropped line', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['the app holding the page first', drawn, true],
  ])('is left out after %s, and home stays until the app draws the screen', async (_, reply, held) => {
    const { told, app, started } = await drawing('#/zakat', reply, held);
    expect([told, app, started]).toEqual([null, '<p>home</p>', ['frame']]);
  });

  // The address changed while the drawing came: it is still the zakat form's.
  test('tells the address it was drawn for, not the one the page has by then', async () => {
    const { told } = await drawing('#/zakat', drawn, false, '#/wzn');
    expect(told).toBe('#/zakat');
  });

  test('one that does not come is waited for no longer than its longest wait', async () => {
    const { told, app, started } = await drawing('#/zakat', () => new Promise(() => undefined));
    expect([told, app, started]).toEqual(['pending', '<p>home</p>', ['longest wait']]);
  });

  test('a route without one fetches none, tells the app nothing, and starts it at once', async () => {
    expect(await drawing('#/dars', drawn)).toEqual({
      fetched: [],
      told: undefined,
      app: '<p>home</p>',
      started: ['parsing'],
      body: [],
    });
  });
});

/**
 * Runs the line with a page that has a font set: what the font wait did to the page's classes at
 * each step (parsing, the first frame, the face's load settling, the timer), and what it asked.
 */
async function fontWait(hash: string, face: { inAtFrame: boolean; load: 'in' | 'failed' | 'never' }) {
  const classes = new Set<string>();
  const hidden: Record<string, boolean> = {};
  const asked: unknown[][] = [];
  const frames: (() => void)[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  let settle: (() => void) | null = null;
  const scope = {
    self: {},
    location: { hash },
    document: {
      documentElement: {
        classList: { add: (c: string) => classes.add(c), remove: (c: string) => classes.delete(c) },
      },
      getElementById: () => null,
      head: { append: () => undefined },
      addEventListener: () => undefined,
      fonts: {
        check: (...args: unknown[]) => (asked.push(['check', ...args]), face.inAtFrame),
        load: (...args: unknown[]) => {
          asked.push(['load', ...args]);
          return new Promise<void>((resolve, reject) => {
            if (face.load === 'in') settle = resolve;
            if (face.load === 'failed') settle = () => reject(new Error('font'));
          });
        },
      },
    },
    requestAnimationFrame: (f: () => void) => frames.push(f),
    setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
    load: () => undefined,
  };
  new Function(...Object.keys(scope), ROUTE_HINT_SCRIPT.replace('import(', 'load('))(...Object.values(scope));
  const look = (step: string) => (hidden[step] = classes.has(FONT_WAIT));
  look('parsing');
  for (const f of frames.splice(0)) f();
  look('frame');
  (settle as (() => void) | null)?.();
  await new Promise((resolve) => setTimeout(resolve));
  look('face settled');
  const waits = timers.map((t) => t.ms).filter((ms) => ms > 0);
  for (const t of timers.splice(0)) if (t.ms > 0) t.run();
  look('timer');
  return { hidden, asked, waits };
}

describe('the font wait', () => {
  // On every start, home drawn in the page as much as a deep link: out of sight before any frame.
  test.each(['', '#/fatwa/11'])('%j: a face already in at the first frame hides nothing', async (hash) => {
    const { hidden, asked, waits } = await fontWait(hash, { inAtFrame: true, load: 'never' });
    expect(hidden).toEqual({ parsing: true, frame: false, 'face settled': false, timer: false });
    expect(asked).toEqual([['check', ...FONT_WAIT_FOR]]);
    expect(waits).toEqual([]);
  });

  test.each([
    { load: 'in', shownAt: 'face settled' },
    { load: 'failed', shownAt: 'face settled' },
    { load: 'never', shownAt: 'timer' },
  ] as const)(
    'a face still coming at the first frame: shown once it has $load, at $shownAt',
    async ({ load, shownAt }) => {
      const { hidden, asked, waits } = await fontWait('', { inAtFrame: false, load });
      const steps = ['parsing', 'frame', 'face settled', 'timer'];
      expect(hidden).toEqual(
        Object.fromEntries(steps.map((s) => [s, steps.indexOf(s) < steps.indexOf(shownAt)])),
      );
      expect(asked).toEqual([
        ['check', ...FONT_WAIT_FOR],
        ['load', ...FONT_WAIT_FOR],
      ]);
      expect(waits).toEqual([FONT_WAIT_MS]);
    },
  );

  // The wait asks for both of the face's preloaded files: an Urdu letter, and a space and a digit.
  test('it waits for the face the screens are set in', () => {
    expect(FONT_WAIT_FOR[0]).toMatch(/"Noto Nastaliq Urdu"$/);
    expect(FONT_WAIT_FOR[1]).toMatch(/^[\u0600-\u06ff] [0-9]$/);
  });

  test('a page without a font set hides nothing', () => {
    const classes = new Set<string>();
    const scope = {
      self: {},
      location: { hash: '' },
      document: {
        documentElement: { classList: { add: (c: string) => classes.add(c) } },
        getElementById: () => null,
        head: { append: () => undefined },
        addEventListener: () => undefined,
      },
      requestAnimationFrame: () => undefined,
      setTimeout: () => undefined,
    };
    new Function(...Object.keys(scope), ROUTE_HINT_SCRIPT)(...Object.values(scope));
    expect(classes.has(FONT_WAIT)).toBe(false);
  });
});
