// Built for Node by Vite (the .vue files need its compiler). Run once at build time: the home
// screen as the app first draws it, before any reply has come, written into index.html so that
// the page paints before its script has run. Run again by the service, which serves home with
// the first page of the latest list already in it. The app then takes over these very nodes
// (hydration) instead of drawing them again. Likewise, at build time, each screen whose first
// drawing needs no reply, for a deep link to it (src/platform/routeHint.ts); and, by the service
// on request, a fatwa or a category from the replies its route asks for at once.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import AppRoot from '../../src/shell/AppRoot.vue';
import { VELMORA } from '../../src/shell/context';
import { createVelmora, type Velmora } from '../../src/shell/velmora';
import { takeDrawnReplies } from '../../src/shell/drawnReplies';
import type { DrawnReplies } from '../../src/service/shared';
import { createSanitizer } from '../../src/ui/sanitizer';
import { SCREENS } from '../../src/shell/screens';
import type { ScreenName } from '../../src/shell/screenModules';
import { createScreenBuilder, firstScreen } from '../../src/shell/screenBuilder';
import { siteUrl } from '../../src/shell/settings';
import { staticPlatform } from '../../src/platform/staticPlatform';
import { asListPage } from '../../src/service/listPage';

/**
 * The page as the app draws it first at `first` ('' for home), from the state before start-up
 * with what `take` puts in it, as the app takes it from the page before it takes the page over
 * (src/main.ts).
 */
async function render(
  first: ScreenName | '',
  take: (velmora: Velmora) => void = () => undefined,
  site = siteUrl(import.meta.env.VITE_SITE_URL, ''),
): Promise<string> {
  // The state before start-up: the app takes these nodes over before it starts, so that what it
  // holds then is what was drawn, whatever the start-up requests or the page's load do first.
  // The site the build talks to, as the app reads it but for the page's origin, which a drawn link
  // leaves out: the address it resolves to is the same. The sanitiser never comes: markup is
  // drawn only by the app, through it, and stands here as waiting for it, as in the app before
  // the sanitiser is in.
  const velmora = createVelmora(staticPlatform(), {
    siteUrl: site,
    sanitizer: createSanitizer(() => new Promise(() => undefined)),
  });
  take(velmora);
  const never = () => undefined;
  const builder = createScreenBuilder(SCREENS, { afterPaint: never, idle: never, soon: never });
  // As the app takes a deep link's drawing over: once the screen's code is in.
  if (first !== '' && !(await builder.build(first))) throw new Error(`the ${first} screen did not build`);
  const app = createSSRApp(AppRoot, { builder, first }).provide(VELMORA, velmora);
  return renderToString(app);
}

/** `firstList`: the reply of the latest list's first page that the page carries, if it carries one. */
export const renderHome = (firstList?: unknown): Promise<string> =>
  render('', (velmora) => {
    if (firstList !== undefined) velmora.fatawa_list_new.fatawa = asListPage(firstList);
  });

/** A screen other than home, for a deep link to it. */
export const renderScreen = (name: ScreenName): Promise<string> => render(name);

/**
 * The screen `address` opens, drawn from the replies its route asks for at once: the page's line
 * puts it in for a deep link. Drawn on request, it knows the site it is served from (`site`), as
 * the app does: the reader's viewer is drawn with that site's own address. Undefined for an
 * address that opens home or no screen.
 */
export async function renderDrawn(
  address: string,
  replies: DrawnReplies,
  site?: string,
): Promise<string | undefined> {
  const first = firstScreen(address);
  if (first === '') return undefined;
  return render(first, (velmora) => takeDrawnReplies(velmora, address, replies), site);
}
