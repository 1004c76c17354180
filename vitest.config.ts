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
      // Its `main` is a CommonJS file in a package marked as ES modules; the build reads `module`.
      { find: /^capacitor-plugin-jpush$/, replacement: 'capacitor-plugin-jpush/dist/esm/index.js' },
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
    // Packages that import React are run through the aliases too, or they would load React itself; the
    // push plugin imports its modules without file extensions, which only the bundler resolves.
    server: { deps: { inline: [/@testing-library\/react/, /embla-carousel-react/, /capacitor-plugin-jpush/] } },
    // Screen tests drive real timers and user events; a loaded machine must not turn them red.
    testTimeout: 20_000,
  },
});
