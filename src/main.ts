import { createApp } from 'vue';
import './ui/fonts.css';
import './ui/tokens.css';
import './ui/base.css';
import AppRoot from './shell/AppRoot.vue';
import { VELMORA } from './shell/context';
import { createVelmora } from './shell/velmora';
import { siteUrl } from './shell/settings';
import { browserPlatform } from './platform/browser';
import { SCREENS } from './shell/screens';
import { createScreenBuilder, firstScreen } from './shell/screenBuilder';
import { browserScheduler } from './platform/schedule';
import { registerServiceWorker } from './platform/serviceWorker';
import { sanitizerReady } from './ui/sanitizer';

const platform = browserPlatform();
const velmora = createVelmora(platform, {
  siteUrl: siteUrl(import.meta.env.VITE_SITE_URL, window.location.origin),
});
// The converter's units are set before any screen is drawn; routing waits for the page to be complete.
velmora.start();
// Only the screen the address asks for is built before the first paint, so the page is mounted once
// its code is in. Not awaited at the top: the screen's chunk imports this one, which must finish first.
const scheduler = browserScheduler();
const builder = createScreenBuilder(SCREENS, scheduler);
const first = firstScreen(platform.address.read());
const mount = () => {
  // Asked for once the page is drawn, so that it is in before any reply's markup has to be shown;
  // asked for here, before the app mounts, so that it goes out ahead of the other screens' code.
  scheduler.afterPaint(() => void sanitizerReady().catch(() => undefined));
  createApp(AppRoot, { builder, first }).provide(VELMORA, velmora).mount('#app');
};
if (first) builder.build(first).then(mount, mount);
else mount();
// The development server has no service worker to register.
if (import.meta.env.PROD) registerServiceWorker();
