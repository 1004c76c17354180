import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { preactAlias } from './scripts/preact-alias.ts';

export default defineConfig({
  plugins: [react()],
  define: { __TEST_HOOKS__: 'true' },
  resolve: {
    alias: [
      // Its package names its ES module build only in `module`, which the test runner's resolver skips.
      { find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' },
      ...preactAlias,
    ],
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    env: { TZ: 'Asia/Shanghai' },
    restoreMocks: true,
    // Packages that import React are run through the aliases too, or they would load React itself.
    server: { deps: { inline: [/@testing-library\/react/, /embla-carousel-react/] } },
    // Screen tests drive real timers and user events; a loaded machine must not turn them red.
    testTimeout: 20_000,
  },
});
