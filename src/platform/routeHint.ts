/**
 * The page's one inline script, run in its head before the first paint. Not a module of the app:
 * the build bundles it with its constants and writes it, minified, into index.html
 * (scripts/routeHint.ts), and the service's policy admits it by its hash.
 *
 * index.html carries the home screen drawn at build time, so that it paints before any script
 * has run. An address that asks for another screen must not show home in the meantime: this
 * line marks such a start before the first paint (DEEP_LINK), and the page's CSS keeps that home
 * screen out of sight until the app has drawn the one asked for.
 *
 * The page preloads the requests that every start sends, in their order, so that their replies
 * travel beside the script instead of after it and the app's own requests are answered from them.
 * For home the line then puts in the one preload that the page holds inert in HOME_PRELOADS: the
 * latest list, home's largest text, which no other screen's start asks for. Both are held inert
 * (START_PRELOADS, HOME_PRELOADS) and put in just before the app is started, not at parsing:
 * none of their replies is on drawn home, and asked for while it is parsed and drawn, they cost
 * its first paint a tenth (their requests, their replies and the server's time, on a slow phone).
 *
 * Until the app holds the page, it keeps in EARLY_INPUT what is typed and tapped on the drawn
 * page, and holds back a form's own submission, which would load the page again: the app plays
 * them back once it holds the page (src/platform/earlyInput.ts).
 *
 * For a deep link it preloads the files of the screen's own code, as the table ROUTE_FILES that
 * the page carries ahead of the line names them for the address's route (scripts/codeFiles.ts):
 * otherwise they are asked for only once the app's entry has been fetched and run. As fetches,
 * not module preloads: a browser keeps a failed module fetch for the page's whole life, a fetch
 * it does not (src/platform/codeFiles.ts reads them from the cache).
 *
 * A screen whose first drawing holds nothing that a reply or the address brings (the calculators,
 * the converter) was drawn at build time into a file of its own, which its row names last. For a
 * deep link to one, the line fetches that file at once and, once the page is parsed, puts it in
 * place of home's drawing, so that the screen paints with the page's first frame in the face
 * instead of after the app's code, the screen's code and its first layout; the app then takes
 * those nodes over as it takes over home. A fatwa and a category, drawn from a reply, the service
 * draws on request from the replies their routes ask for at once, which the drawing carries ahead
 * of the screen (DRAWN_REPLIES); the row names that drawing's address with the route's parameters
 * as `$1`, `$2` and so on. DRAWN_SCREEN says for which address the drawing went in. It is put in
 * only until the app holds the page: a drawing still on its way then is not wanted. As for home,
 * the app is started once the drawing's frame is out.
 *
 * It also starts the app, whose code the page only preloads (APP_ENTRY): a module script that is
 * in by the end of parsing runs before the first frame, and drawn home needs none of it to paint.
 * So home's code runs once that frame is out, and a drawn deep link's; any other deep link's, whose
 * screen is not drawn yet, at once.
 *
 * Every line of the screens is set in Nastaliq, far taller and wider than any fallback: a screen
 * laid out in a fallback and then in Nastaliq rewraps, and every box under a rewrapped line (a
 * shortcut's picture, a card's border, a list's rows) moves under the reader's eyes, even while
 * the text itself is still invisible in the face's block period. On a slow line the face (139 kB)
 * comes well after the first frame. So the screens are kept laid out but out of sight (FONT_WAIT)
 * until the face is in, and shown in the frame it is drawn in; at most FONT_WAIT_MS from the first
 * frame, the length of the block period, so that text never shows later than the browser itself
 * would show it. The wait starts at the first frame because only then is the style sheet, which
 * names the face, surely in: before it a font look-up finds nothing to wait for.
 *
 * It reaches the page's globals by their bare names alone (document, location, self,
 * requestAnimationFrame, setTimeout), so that its tests can hand in a page of their own.
 */
import type { EarlyInput } from './earlyInput';
import {
  APP_ENTRY,
  AS_DRAWN,
  DEEP_LINK,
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
} from '../service/shared';

const d = document;
const deep = !/^(#\/?)?$/.test(location.hash);

const early: EarlyInput = [];
(self as unknown as Record<string, EarlyInput>)[EARLY_INPUT] = early;
for (const type of ['input', 'click', 'submit'])
  d.addEventListener(
    type,
    (e) => {
      if (early.done) return;
      if (type === 'submit') e.preventDefault();
      early.push([type, e.target, (e.target as { value?: unknown }).value]);
    },
    true,
  );

const classes = d.documentElement.classList;
const fonts = d.fonts as FontFaceSet | undefined;
if (deep) classes.add(DEEP_LINK);
// Drawn home's rows beyond its first view wait for the app (AS_DRAWN); scrolled to before the app
// holds the page, as on a slow line, they are drawn as they near the view, as any list's are.
d.addEventListener('scroll', () => classes.remove(AS_DRAWN), { capture: true, passive: true, once: true });

// Settles once a deep link's drawing is in place of home's, or will not be.
let drawn: Promise<string | null> | undefined;

// The screen's own files, by the route its address matches (src/shell/router.ts reads the path alike).
const table = deep && d.getElementById(ROUTE_FILES);
if (table) {
  let path = location.hash;
  path = path.slice(path.lastIndexOf('#') + 1);
  if (path[0] !== '/') path = '/' + path;
  const query = path.indexOf('?');
  if (query >= 0) path = path.slice(0, query);
  try {
    const rows = JSON.parse(table.textContent as string) as [string, string[], string?][];
    for (const [pattern, files, drawing] of rows) {
      const match = new RegExp(pattern).exec(path);
      if (match) {
        for (const href of files) {
          const link = d.createElement('link');
          link.rel = 'preload';
          link.as = 'fetch';
          link.crossOrigin = '';
          link.href = href;
          d.head.append(link);
        }
        if (drawing) {
          // The address the drawing is of: by the time it is in, the address may ask for another.
          const drawnFor = location.hash;
          const parsed = new Promise((resolve) => d.addEventListener('DOMContentLoaded', resolve));
          drawn = (self as unknown as Record<string, Promise<string | null>>)[DRAWN_SCREEN] = Promise.all([
            // A drawing by the service names the route's parameters as they stand in the address.
            fetch(drawing.replace(/\$(\d)/g, (_, n: string) => match[Number(n)] ?? '')).then((reply) =>
              reply.ok ? reply.text() : '',
            ),
            parsed,
          ]).then(
            ([html]) => {
              const root = d.getElementById('app');
              if (!html || !root || early.done) return null;
              root.innerHTML = html;
              // Drawn by the service from its replies, the screen carries them ahead of it: out of
              // the nodes the app takes over, which hold the screen alone.
              const replies = d.getElementById(DRAWN_REPLIES);
              if (replies) d.body.append(replies);
              return drawnFor;
            },
            () => null,
          );
        }
        break;
      }
    }
  } catch {
    // A table that cannot be read preloads nothing: the app asks for the files itself.
  }
}

if (fonts) {
  classes.add(FONT_WAIT);
  const shown = () => classes.remove(FONT_WAIT);
  const face = FONT_WAIT_FOR;
  requestAnimationFrame(() => {
    if (fonts.check(...face)) shown();
    else {
      setTimeout(shown, FONT_WAIT_MS);
      fonts.load(...face).then(shown, shown);
    }
  });
}

const put = (id: string) => {
  const template = d.getElementById(id) as HTMLTemplateElement | null;
  if (template) d.head.append(template.content);
};
let started = false;
const go = () => {
  if (started) return;
  started = true;
  put(START_PRELOADS);
  if (!deep) put(HOME_PRELOADS);
  const entry = d.getElementById(APP_ENTRY) as HTMLLinkElement | null;
  if (entry) void import(/* @vite-ignore */ entry.href);
};
const afterFrame = () => requestAnimationFrame(() => setTimeout(go));
d.addEventListener('DOMContentLoaded', () => {
  if (!deep) afterFrame();
  else if (!drawn) go();
  else {
    // As home: the drawing paints before the app's code runs, which it needs none of. A drawing
    // that has not come by DRAWN_WAIT_MS is not waited for: the app then draws the screen itself.
    void drawn.then(afterFrame);
    setTimeout(go, DRAWN_WAIT_MS);
  }
});
