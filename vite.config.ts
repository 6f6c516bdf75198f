import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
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
  },
});
