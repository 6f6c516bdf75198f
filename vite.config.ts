import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { firstScreenModules } from './scripts/firstScreenModules.ts';
import { precompress, preloadFont } from './scripts/buildPlugins.ts';

const firstScreen = firstScreenModules();

export default defineConfig({
  plugins: [
    vue(),
    firstScreen.plugin,
    // The Arabic-script Nastaliq: every line of the first screen is set in it.
    preloadFont(/noto-nastaliq-urdu-arabic-400-normal-[\w-]+\.woff2$/),
    precompress(),
  ],
  // Every component uses <script setup>: the Options API is dead weight on a cheap phone.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  // Relative addresses, so the built app works wherever it is served from.
  base: './',
  build: {
    // Inlined data: addresses would need a looser Content Security Policy.
    assetsInlineLimit: 0,
    target: 'es2022',
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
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
