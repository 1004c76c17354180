import js from '@eslint/js';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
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
];

// The layers of src/, lowest first: each imports only from those below it. The modules at the root
// are settings and plain helpers; main and the prerender entry sit on top of the app shell.
const LAYERS = [
  { name: 'platform/', paths: ['./src/platform'] },
  { name: 'the modules at the root of src/', paths: ['./src/!(main|entry-server).{ts,tsx}'] },
  { name: 'navigator/', paths: ['./src/navigator'] },
  { name: 'general/', paths: ['./src/general'] },
  { name: 'helpers/', paths: ['./src/helpers'] },
  { name: 'pages/', paths: ['./src/pages'] },
  { name: 'routes/', paths: ['./src/routes'] },
  { name: 'the entry', paths: ['./src/main.tsx', './src/entry-server.tsx'] },
];
const layerZones = LAYERS.flatMap((layer, i) =>
  LAYERS.slice(i + 1).map((above) => ({
    target: layer.paths,
    from: above.paths,
    message: `${layer.name} is below ${above.name}: hand the value down or move the piece to the lower layer.`,
  })),
);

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
  {
    // Imports run down the layers (import() too), and no module of src/ reaches itself again through its
    // imports, lazily loaded screens included. Tests may set up any layer.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json', '.css'] })],
    },
    rules: {
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: APP_CODE_ONLY,
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }],
    },
  },
);
