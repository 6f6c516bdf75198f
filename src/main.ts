import { createApp } from 'vue';
import './ui/fonts.css';
import './ui/tokens.css';
import './ui/base.css';
import AppRoot from './shell/AppRoot.vue';
import { VELMORA } from './shell/context';
import { createVelmora } from './shell/velmora';
import { siteUrl } from './shell/settings';
import { browserPlatform } from './platform/browser';

const velmora = createVelmora(browserPlatform(), {
  siteUrl: siteUrl(import.meta.env.VITE_SITE_URL, window.location.origin),
});
// The converter's units are set before any screen is drawn; routing waits for the page to be complete.
velmora.start();
createApp(AppRoot).provide(VELMORA, velmora).mount('#app');
