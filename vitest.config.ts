import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { iconPaths } from './scripts/iconPaths.ts';
import { svgComponents } from './scripts/svgComponents.ts';

export default defineConfig({
  plugins: [svgComponents(), iconPaths(), vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
  },
});
