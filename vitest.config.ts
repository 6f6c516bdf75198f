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
    // The server's tests on PostgreSQL set up a schema of their own and fill it; on a machine
    // loaded by others one of them now and then passed the default 5 s without anything wrong.
    testTimeout: 20_000,
  },
});
