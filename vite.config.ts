import { defineConfig, type PluginOption } from 'vite';
import prefresh from '@prefresh/vite';
import { checkSettingsForBuild } from './scripts/settings-check.ts';
import { compileHint } from './scripts/compile-hint.ts';
import { entryScript } from './scripts/entry-script.ts';
import { preactAlias, preactJsx } from './scripts/preact-alias.ts';
import { PASS_HASH } from './src/routes/appAddress.ts';

/**
 * The gate pass opened by its address: what the entry's `preloadAskedPass` and the pass's opening
 * load before its first frame (the screen, the address's reader, the service client and the code's
 * reader).
 */
const PASS_ADDRESS = {
  hash: PASS_HASH,
  modules: [
    'src/pages/Home/gatePass.tsx',
    'src/pages/Home/GateMachineCode/GateMachineCodePage.tsx',
    'src/routes/deepLink.tsx',
    'src/platform/appLinks.ts',
    'src/pages/Home/homeOpening.ts',
    'src/helpers/network/sessionExpiry.ts',
    'src/helpers/network/HttpManager.ts',
    'src/helpers/network/readers.ts',
    'src/helpers/Model/QrCodeModel.ts',
  ],
};

export default defineConfig(({ command, mode }) => {
  if (command === 'build') checkSettingsForBuild(mode);
  return {
    // One JSX compile for the dev server, the build and the prerender; hot reload only in the dev server.
    plugins: [
      ...(command === 'serve' ? [prefresh() as PluginOption] : []),
      compileHint([PASS_ADDRESS]),
      // After the preload script, which goes in front of the entry's tag in the head.
      entryScript(),
    ],
    oxc: preactJsx,
    // Test hooks only in the dev server and in builds made with `--mode test` (the browser tests).
    define: { __TEST_HOOKS__: JSON.stringify(command === 'serve' || mode === 'test') },
    // The same class names in the browser build and the prerender build.
    css: { modules: { generateScopedName: '[name]_[local]_[hash:base64:5]' } },
    base: './',
    resolve: { alias: preactAlias },
    build: {
      target: 'es2022',
      sourcemap: false,
      // A script loaded later brings only its style sheets along, not link tags for every module
      // it imports: on a phone the files are local, and the tags cost the main thread more than
      // the few extra round trips they save.
      // No preload polyfill in the entry: the engines without module preloads (iOS before 17) then
      // fetch those files when they are imported, a little later, instead of running it on every start.
      modulePreload: {
        polyfill: false,
        resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
