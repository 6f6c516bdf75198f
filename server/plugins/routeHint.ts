import { createHash } from 'node:crypto';

/** The id of the page's <template> of the preloads of every start's requests. */
export const START_PRELOADS = 'start-preloads';

/** The id of the page's <template> of home's preloads. */
export const HOME_PRELOADS = 'home-preloads';

/** The id of the link that preloads the app's entry module, which the route hint starts. */
export const APP_ENTRY = 'app-entry';

/** The page's list of what was done before the app held it. */
export const EARLY_INPUT = 'velmoraEarly';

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
 * It also starts the app, whose code the page only preloads (APP_ENTRY): a module script that is
 * in by the end of parsing runs before the first frame, and drawn home needs none of it to paint.
 * So home's code runs once that frame is out; a deep link's, whose screen is not drawn yet, at once.
 */
export const ROUTE_HINT_SCRIPT =
  '(()=>{const d=document,deep=!/^(#\\/?)?$/.test(location.hash);' +
  `const early=self.${EARLY_INPUT}=[];` +
  'for(const type of["input","click","submit"])d.addEventListener(type,e=>{' +
  'if(early.done)return;if(type==="submit")e.preventDefault();' +
  'early.push([type,e.target,e.target.value])},true);' +
  'if(deep)d.documentElement.classList.add("deep-link");' +
  'const put=id=>{const t=d.getElementById(id);t&&d.head.append(t.content)};' +
  `const go=()=>{put("${START_PRELOADS}");deep||put("${HOME_PRELOADS}");` +
  `const e=d.getElementById("${APP_ENTRY}");e&&import(e.href)};` +
  'd.addEventListener("DOMContentLoaded",()=>deep?go():requestAnimationFrame(()=>setTimeout(go)))})()';

/** The policy's source for that one inline script: nothing else inline may run. */
export const ROUTE_HINT_SOURCE = `'sha256-${createHash('sha256').update(ROUTE_HINT_SCRIPT).digest('base64')}'`;
