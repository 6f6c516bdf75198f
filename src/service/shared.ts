// What the app, its page's inline line, its build and the service must agree on, each said once.
// This module imports nothing, so that every one of them may import it (the service included,
// which takes nothing else of the app but its reply shapes).

/**
 * The version this build ships: the app sends it with its visit count and compares the newest
 * one with it; the service answers it as the newest unless its operator names a newer one.
 * package.json carries it as major.minor.0 (a test holds the two equal).
 */
export const APP_VERSION = 3.28;

/**
 * A link that may be opened outside the app, as it resolves against `base`: http or https alone.
 * Anything else (javascript:, data:...) would run with the app's own origin. Null otherwise.
 */
export function webAddress(url: string, base: string): string | null {
  try {
    const { protocol, href } = new URL(url.trim(), base);
    return protocol === 'https:' || protocol === 'http:' ? href : null;
  } catch {
    return null;
  }
}

// The page's start, shared by its inline line (src/platform/routeHint.ts), the build that writes
// the page around it, and the app that takes the page over.

/** The id of the page's <template> of the preloads of every start's requests. */
export const START_PRELOADS = 'start-preloads';

/** The id of the page's <template> of home's preloads. */
export const HOME_PRELOADS = 'home-preloads';

/** The id of the link that preloads the app's entry module, which the route hint starts. */
export const APP_ENTRY = 'app-entry';

/** The id of the page's table of the routes' own files, which the line preloads for a deep link. */
export const ROUTE_FILES = 'route-files';

/** The page's list of what was done before the app held it: a global the line shares with the app. */
export const EARLY_INPUT = 'velmoraEarly';

/**
 * The page's promise, for a deep link to a screen drawn at build time, that the line has put that
 * drawing in place of home's: the address it was drawn for once it is in (the address may have
 * changed since), null when it did not come before the app held the page. The other global the
 * line shares with the app.
 */
export const DRAWN_SCREEN = 'velmoraDrawn';

/**
 * The longest the app's start waits, from the end of parsing, for a deep link's drawing: it is
 * asked for first of all and is small, so one not in by then was lost on the way.
 */
export const DRAWN_WAIT_MS = 1000;

/** The class that marks a start at another screen than home, so that drawn home stays out of sight. */
export const DEEP_LINK = 'deep-link';

/**
 * The class that index.html's root comes with and the app takes off once it holds the page: until
 * then, the drawn list's rows beyond the first view are not drawn even as they near it.
 */
export const AS_DRAWN = 'as-drawn';

/** The class that keeps the screens laid out but out of sight until the Nastaliq face is in. */
export const FONT_WAIT = 'font-wait';

/** The longest the screens are kept out of sight for the face, from the page's first frame. */
export const FONT_WAIT_MS = 3000;

/** The face and the text (a letter of the Urdu file, a space and a digit of the Latin one) waited for. */
export const FONT_WAIT_FOR = ['1em "Noto Nastaliq Urdu"', '\u0627 1'] as const;

/**
 * The id of the data block in which the page that the service serves carries the first page of
 * the latest list, as its reply: drawn into home, so that home's largest text is in the page's
 * first frame instead of a round trip and a drawing after the app has started.
 */
export const CARRIED_FIRST_LIST = 'first-list';

/**
 * Where the service draws a screen that is drawn from its replies (a fatwa, a category) for a deep
 * link to it: this prefix and the route's own path, as the address holds it after its `#`.
 */
export const DRAWN_PATH = '/drawn';

/**
 * The id of the data block that such a drawing carries ahead of the screen, with the replies it
 * was drawn from: the app takes them into its state before it takes the drawing over.
 */
export const DRAWN_REPLIES = 'drawn-replies';

/** The replies such a drawing was drawn from, by the request that brings each. */
export interface DrawnReplies {
  /** The fatwa, for the reader. */
  fatwa?: unknown;
  /** The institution, for one of its categories. */
  dar?: unknown;
}

/** The first page of the latest list, as home asks for it at start and the service draws it in. */
export const FIRST_LIST_PAGE = { dar_id: 0, bab_id: 0, page: 1, limit: 20 } as const;

/** Data for the page, never run: `<` escaped, so that no text in it can close its block. */
export const dataScript = (id: string, data: unknown): string =>
  `<script type="application/json" id="${id}">${JSON.stringify(data).replace(/</g, '\\u003c')}</script>`;
