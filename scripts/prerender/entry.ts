// Built for Node by Vite (the .vue files need its compiler). Run once at build time: the home
// screen as the app first draws it, before any reply has come, written into index.html so that
// the page paints before its script has run. Run again by the service, which serves home with
// the first page of the latest list already in it. The app then takes over these very nodes
// (hydration) instead of drawing them again.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import AppRoot from '../../src/shell/AppRoot.vue';
import { VELMORA } from '../../src/shell/context';
import { createVelmora } from '../../src/shell/velmora';
import { SCREENS } from '../../src/shell/screens';
import { createScreenBuilder } from '../../src/shell/screenBuilder';
import { staticPlatform } from '../../src/platform/staticPlatform';
import { asListPage } from '../../src/service/listPage';

/** `firstList`: the reply of the latest list's first page that the page carries, if it carries one. */
export async function renderHome(firstList?: unknown): Promise<string> {
  // The state before start-up: the app takes these nodes over before it starts, so that what it
  // holds then is what was drawn, whatever the start-up requests or the page's load do first.
  const velmora = createVelmora(staticPlatform(), { siteUrl: '' });
  // As the app takes it from the page before it takes the page over (src/main.ts).
  if (firstList !== undefined) velmora.fatawa_list_new.fatawa = asListPage(firstList);
  const never = () => undefined;
  const builder = createScreenBuilder(SCREENS, { afterPaint: never, idle: never, soon: never });
  const app = createSSRApp(AppRoot, { builder, first: '' }).provide(VELMORA, velmora);
  return renderToString(app);
}
