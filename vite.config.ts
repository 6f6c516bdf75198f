import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreenModules } from './scripts/firstScreenModules.ts';
import {
  drawScreens,
  precompress,
  preloadFont,
  prerenderHome,
  type ScreenDrawings,
} from './scripts/buildPlugins.ts';
import { NASTALIQ_FILES, nastaliqFiles } from './scripts/nastaliqFiles.ts';
import { iconPaths } from './scripts/iconPaths.ts';
import { svgComponents } from './scripts/svgComponents.ts';
import { codeFiles, type DeepLinkNeeds } from './scripts/codeFiles.ts';
import { SANITIZE_MODULE } from './src/ui/sanitizeModule.ts';
import { ROUTES } from './src/shell/routes.ts';
import { DRAWN_SCREENS, SCREEN_MODULES } from './src/shell/screenModules.ts';
import { routeHintScript } from './scripts/routeHint.ts';
import { APP_ENTRY, APP_VERSION, DRAWN_PATH, HOME_PRELOADS, START_PRELOADS } from './src/service/shared.ts';
import {
  apiUrl,
  darsUrl,
  FIRST_LIST_PAGE,
  listPageUrl,
  updateUrl,
  visitCountUrl,
} from './src/service/addresses.ts';
import { APP_CODE, siteUrl } from './src/shell/settings.ts';

const firstScreen = firstScreenModules();

// Every component uses <script setup>: the Options API is dead weight on a cheap phone.
const define = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
};

// The home screen drawn at build time, for index.html: built first (`npm run build`) for Node,
// from the same components, so that its markup is the app's own.
const PRERENDER_ENTRY = 'scripts/prerender/entry.ts';
const PRERENDER_OUT = 'dist-prerender';
const prerenderConfig = defineConfig({
  plugins: [nastaliqFiles(), svgComponents(), iconPaths(), vue()],
  define,
  base: './',
  publicDir: false,
  // The files' addresses as the app's own build writes them: relative to index.html.
  experimental: { renderBuiltUrl: (file) => `./${file}` },
  build: {
    ssr: PRERENDER_ENTRY,
    outDir: PRERENDER_OUT,
    emptyOutDir: true,
    target: 'node20',
    assetsInlineLimit: 0,
  },
});

// What start-up asks the service for, in its order: the visit count, the update check and the
// institutions; then, on home, the first page of the latest list. These are the app's own
// addresses, on the site the build talks to (the page's own origin unless VITE_SITE_URL names another).
const siteApi = (mode: string) => apiUrl(siteUrl(loadEnv(mode, process.cwd(), 'VITE_').VITE_SITE_URL, ''));
const startRequests = (mode: string) => {
  const api = siteApi(mode);
  return {
    everyStart: [visitCountUrl(api, APP_CODE, APP_VERSION), updateUrl(api), darsUrl(api)],
    home: [listPageUrl(api, FIRST_LIST_PAGE)],
  };
};
// What a deep link to a fatwa needs beside the reader's code: the sanitiser, which its answer is
// drawn through. The fatwa and a category come drawn by the service, with the replies their
// routes ask for at once.
const deepLinkNeeds = (mode: string, drawn: ScreenDrawings): DeepLinkNeeds => {
  const site = siteUrl(loadEnv(mode, process.cwd(), 'VITE_').VITE_SITE_URL, '');
  return {
    modules: { fatwa: [SANITIZE_MODULE] },
    drawings: drawn.drawings,
    served: {
      Fatwa: (id) => `${site}${DRAWN_PATH}/fatwa/${id}`,
      DarBab: (slug, bab) => `${site}${DRAWN_PATH}/d/${slug}/bab/${bab}`,
    },
  };
};

const appConfig = (mode: string) => {
  const drawn = drawScreens(`${PRERENDER_OUT}/entry.js`, DRAWN_SCREENS);
  return defineConfig({
    plugins: [
      drawn,
      nastaliqFiles(),
      svgComponents(),
      iconPaths(),
      vue(),
      firstScreen.plugin,
      prerenderHome(`${PRERENDER_OUT}/entry.js`, {
        script: routeHintScript,
        preloadsIds: { everyStart: START_PRELOADS, home: HOME_PRELOADS },
        entryId: APP_ENTRY,
        replies: startRequests(mode),
      }),
      // After the home drawn and the line written: the lists of the later code's files go around them.
      codeFiles(ROUTES, SCREEN_MODULES, deepLinkNeeds(mode, drawn)),
      // Nastaliq, both files: every line of the first screen is set in the Urdu one, and its
      // spaces and digits come from the Latin one (12 kB), which blocks the text just the same.
      preloadFont(/noto-nastaliq-urdu-(?:core|latin)-400-normal-[\w-]+\.woff2$/, 2),
      VitePWA({
        // Registered by src/platform/serviceWorker.ts: an inline script would need a looser policy.
        injectRegister: false,
        // public/manifest.webmanifest is the manifest, linked by the app (src/platform/manifest.ts).
        manifest: false,
        strategies: 'generateSW',
        workbox: {
          // The app's own files, fonts and icons; not the .br/.gz copies, which the server
          // picks for the same addresses, nor the licence text, which no screen shows.
          globPatterns: ['**/*.{html,js,css,woff2,svg,png,webmanifest}'],
          // Nastaliq's file of the script's other languages: no text of the app's own uses them,
          // and fatwas, which might, are never kept offline; online, it is fetched when a page needs it.
          globIgnores: [`**/${NASTALIQ_FILES.extended.file.replace(/\.woff2$/, '')}-*`],
          // Bigger than any file the app has, so a grown chunk is never left out silently.
          maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
          navigateFallback: 'index.html',
          // Pages of the site that the app links to or embeds are the server's, never the app's shell.
          navigateFallbackDenylist: [
            /^\/api\//,
            /^\/f\//,
            /^\/ask\//,
            /^\/assets\/jslibs\//,
            /^\/site\//,
            /^\/pdf\//,
          ],
          // A new version waits until every tab of the old one is closed: never a reload under
          // someone's typing. The first install has no old version, so it takes the open page at once.
          skipWaiting: false,
          clientsClaim: true,
          cleanupOutdatedCaches: true,
          // Replies of the fatwa service always go to the service: nothing is cached at run time.
          runtimeCaching: [],
        },
      }),
      // Last, so that the service worker's files are compressed too.
      precompress(),
    ],
    define,
    // Relative addresses, so the built app works wherever it is served from.
    base: './',
    build: {
      // Inlined data: addresses would need a looser Content Security Policy.
      assetsInlineLimit: 0,
      target: 'es2022',
      // Every browser the app supports preloads modules itself.
      modulePreload: { polyfill: false },
      // One style sheet for every screen: each screen's rules are a few hundred bytes, while a sheet
      // of its own is one more request, and one more round trip on a slow line, before a screen
      // opened by its address can be drawn.
      cssCodeSplit: false,
      // The licences of the packages bundled into the app (Vue, Lucide's icons…) ship beside it.
      license: { fileName: 'THIRD-PARTY-LICENSES.md' },
      rolldownOptions: {
        output: {
          // Two steps: the code that the page's entry imports, in one chunk; then each other screen's
          // own chunk, and one for what those screens share, fetched after the first paint.
          codeSplitting: {
            groups: [
              { name: 'start', test: (id: string) => firstScreen.has(id), priority: 2 },
              { name: 'screens', test: /./, minShareCount: 2, priority: 1 },
            ],
          },
        },
      },
    },
  });
};

export default defineConfig((env) => (env.isSsrBuild ? prerenderConfig : appConfig(env.mode)));
