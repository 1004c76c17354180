import type { Alias } from 'vite';

/**
 * `react` for the libraries written against it (the carousel's hooks), resolved to Preact's
 * compatibility layer in the app build and the tests alike. The app's own code imports Preact.
 */
export const preactAlias: Alias[] = [{ find: /^react$/, replacement: 'preact/compat' }];

/** The JSX of the dev server, the build and the tests: Preact's own runtime. */
export const preactJsx = { jsx: { runtime: 'automatic' as const, importSource: 'preact' } };
