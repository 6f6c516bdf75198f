import { createHash } from 'node:crypto';

/** The id of the page's <template> of the preloads of every start's requests. */
export const START_PRELOADS = 'start-preloads';

/** The id of the page's <template> of home's preloads. */
export const HOME_PRELOADS = 'home-preloads';

/** The id of the link that preloads the app's entry module, which the route hint starts. */
export const APP_ENTRY = 'app-entry';

/** The id of the page's table of the routes' own files, which the line preloads for a deep link. */
export const ROUTE_FILES = 'route-files';

/** The page's list of what was done before the app held it. */
export const EARLY_INPUT = 'velmoraEarly';

/** The class that keeps the screens laid out but out of sight until the Nastaliq face is in. */
export const FONT_WAIT = 'font-wait';

/** The longest the screens are kept out of sight for the face, from the page's first frame. */
export const FONT_WAIT_MS = 3000;

/** The face and the text (a letter of the Urdu file, a space and a digit of the Latin one) waited for. */
export const FONT_WAIT_FOR = ['1em "Noto Nastaliq Urdu"', '\u0627 1'] as const;

/**
 * index.html carries the home screen drawn at build time, so that it paints before any script
 * has run. An address that asks for another screen must not show home in the meantime: this
 * one line, in the page's head, marks such a start before the first paint, and the page's CSS
 * keeps that home screen out of sight until the app has drawn the one asked for.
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
 * It also starts the app, whose code the page only preloads (APP_ENTRY): a module script that is
 * in by the end of parsing runs before the first frame, and drawn home needs none of it to paint.
 * So home's code runs once that frame is out; a deep link's, whose screen is not drawn yet, at once.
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
 */
/** A string as a script's literal in ASCII alone, so that the policy's hash does not hang on the page's encoding. */
const ascii = (text: string) =>
  JSON.stringify(text).replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

export const ROUTE_HINT_SCRIPT =
  '(()=>{const d=document,deep=!/^(#\\/?)?$/.test(location.hash);' +
  `const early=self.${EARLY_INPUT}=[];` +
  'for(const type of["input","click","submit"])d.addEventListener(type,e=>{' +
  'if(early.done)return;if(type==="submit")e.preventDefault();' +
  'early.push([type,e.target,e.target.value])},true);' +
  'const r=d.documentElement.classList,f=d.fonts;if(deep)r.add("deep-link");' +
  `const t=deep&&d.getElementById("${ROUTE_FILES}");` +
  'if(t){let p=location.hash;p=p.slice(p.lastIndexOf("#")+1);if(p[0]!=="/")p="/"+p;' +
  'const q=p.indexOf("?");if(q>=0)p=p.slice(0,q);' +
  'try{for(const[re,files]of JSON.parse(t.textContent))if(new RegExp(re).test(p)){' +
  'for(const h of files){const l=d.createElement("link");l.rel="preload";l.as="fetch";' +
  'l.crossOrigin="";l.href=h;d.head.append(l)}break}}catch{}}' +
  `if(f){r.add("${FONT_WAIT}");const shown=()=>r.remove("${FONT_WAIT}"),face=[${FONT_WAIT_FOR.map(ascii)}];` +
  `requestAnimationFrame(()=>{if(f.check(...face))shown();` +
  `else{setTimeout(shown,${FONT_WAIT_MS});f.load(...face).then(shown,shown)}})}` +
  'const put=id=>{const t=d.getElementById(id);t&&d.head.append(t.content)};' +
  `const go=()=>{put("${START_PRELOADS}");deep||put("${HOME_PRELOADS}");` +
  `const e=d.getElementById("${APP_ENTRY}");e&&import(e.href)};` +
  'd.addEventListener("DOMContentLoaded",()=>deep?go():requestAnimationFrame(()=>setTimeout(go)))})()';

/** The policy's source for that one inline script: nothing else inline may run. */
export const ROUTE_HINT_SOURCE = `'sha256-${createHash('sha256').update(ROUTE_HINT_SCRIPT).digest('base64')}'`;
