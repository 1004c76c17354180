import { defineConfig, type PluginOption } from 'vite';
import prefresh from '@prefresh/vite';
import { checkSettingsForBuild } from './scripts/settings-check.ts';
import { compileHint } from './scripts/compile-hint.ts';
import { preactAlias, preactJsx } from './scripts/preact-alias.ts';

export default defineConfig(({ command, mode }) => {
  if (command === 'build') checkSettingsForBuild(mode);
  return {
    // One JSX compile for the dev server, the build and the prerender; hot reload only in the dev server.
    plugins: [...(command === 'serve' ? [prefresh() as PluginOption] : []), compileHint()],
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
      modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
