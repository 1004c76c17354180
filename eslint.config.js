import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The import direction of the layout. Areas under src/pages/ (and Home's feature folders) reach each
// other only through their screens (`XxxPage`, opened with the navigator); what two of them use lives in
// a shared folder. Tests may set up any screen, so they are not checked.
const AREAS = ['Login', 'Home', 'Mine', 'Tab'];
const HOME_FEATURES = ['AccessRecord', 'GateMachineCode', 'LadderControl', 'VisitorInvitation', 'VisitorServices'];
// A screen module is named for its screen; a `useXxxPage` hook beside it is one of its parts.
const SCREEN = '(?:\\w+/)*(?!use[A-Z])\\w+Page$';
const UP = '(?:\\.\\./)+';
const APP_CODE_ONLY = ['**/*.test.{ts,tsx}', '**/*TestSupport.tsx'];

const others = (names, self) => names.filter((n) => n !== self).join('|');
const areaInternals = (self) => ({
  regex: `^${UP}(?:${others(AREAS, self)})/(?!${SCREEN})`,
  message: 'Another area is reached through its screens; move what both use to a shared folder.',
});
const featureInternals = (from, self) => ({
  regex: `^${from}(?:${others(HOME_FEATURES, self)})/(?!${SCREEN})`,
  message:
    "Another feature's screen is the way in; what both use goes to a shared folder of Home (Floors/, VisitorForm/).",
});

// no-restricted-imports sees static imports only; the screens are loaded with import(), so those are checked too.
const restrict = (files, patterns, ignores = []) => ({
  files,
  ignores: [...APP_CODE_ONLY, ...ignores],
  rules: {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': [
      'error',
      ...patterns.map(({ regex, message }) => ({
        // esquery ends a regular expression at the first slash, whatever escapes it.
        selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
        message,
      })),
    ],
  },
});

const boundaries = [
  ...['Login', 'Mine', 'Tab'].map((area) => restrict([`src/pages/${area}/**/*.{ts,tsx}`], [areaInternals(area)])),
  ...HOME_FEATURES.map((feature) =>
    restrict([`src/pages/Home/${feature}/**/*.{ts,tsx}`], [areaInternals('Home'), featureInternals(UP, feature)]),
  ),
  restrict(
    ['src/pages/Home/**/*.{ts,tsx}'],
    [areaInternals('Home'), featureInternals(`(?:\\./|${UP})`)],
    HOME_FEATURES.map((feature) => `src/pages/Home/${feature}/**`),
  ),
  // The forms that sign-in and the account screens share open no screen of either.
  restrict(
    ['src/pages/AccountForms/**/*.{ts,tsx}'],
    [{ regex: `^${UP}(?:${AREAS.join('|')})/`, message: 'A shared folder imports no area.' }],
  ),
  restrict(
    ['src/general/**/*.{ts,tsx}', 'src/helpers/**/*.{ts,tsx}', 'src/*.{ts,tsx}'],
    [{ regex: `^(?:\\./|${UP})pages/`, message: 'Shared code imports no screen; the screens import it.' }],
  ),
];

export default tseslint.config(
  { ignores: ['dist', 'dist-phone', 'node_modules', 'android', 'ios', 'test-results', 'playwright-report'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: reactHooks.configs.flat.recommended.plugins,
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      // The hooks plugin knows the built-in hooks' results only when they come from `react`: to it, the
      // `current` of a ref from `preact/hooks` is a value that must not change.
      'react-hooks/immutability': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A promise is awaited, handled, or marked `void` where nobody waits for it on purpose.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // Preact's `act` has flushed a synchronous callback's renders and effects by the time it returns;
        // its promise is for an async callback.
        { allowForKnownSafeCalls: [{ from: 'package', name: 'act', package: 'preact' }] },
      ],
    },
  },
  {
    // The device layer stands alone: npm packages and its own files only (and the package's version).
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!\\.\\./package\\.json$)',
              message: 'platform/ imports nothing of the app; hand values in from the app side.',
            },
            { regex: '^(/|src/)', message: 'platform/ imports nothing of the app.' },
          ],
        },
      ],
    },
  },
  ...boundaries,
);
