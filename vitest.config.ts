import { defineConfig } from 'vitest/config';
import { preactAlias, preactJsx } from './scripts/preact-alias.ts';

export default defineConfig({
  oxc: preactJsx,
  define: { __TEST_HOOKS__: 'true' },
  resolve: {
    alias: [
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
    // The carousel's hooks are run through the alias, and so share the app's Preact; the push plugin
    // imports its modules without file extensions, which only the bundler resolves.
    server: { deps: { inline: [/embla-carousel-react/, /capacitor-plugin-jpush/] } },
    // Screen tests drive real timers and user events; a loaded machine must not turn them red.
    testTimeout: 20_000,
  },
});
