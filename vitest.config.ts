import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { svgComponents } from './scripts/svgComponents.ts';

export default defineConfig({
  plugins: [svgComponents(), vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
  },
});
