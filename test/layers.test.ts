// @vitest-environment node
// The linter's layer and cycle rules, run on edited copies of real modules: a resolver that stops
// finding the files would silence both rules without a word.
import { ESLint } from 'eslint';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

// Only the import rules, and without the type information the rest of the config reads.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: { files: ['**/*.{ts,tsx}'], languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => ruleId.startsWith('import-x/'),
});

/** The rule ids the linter reports for `file` with `line` added at its end. */
async function findings(file: string, line: string): Promise<string[]> {
  const text = `${readFileSync(path.join(root, file), 'utf8')}\n${line}\n`;
  const [result] = await eslint.lintText(text, { filePath: path.join(root, file) });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('the layers of src/', () => {
  it.each([
    ['the navigator core opens a screen', 'src/navigator/lazyPage.tsx', "import '../pages/Tab/TabPage';"],
    [
      'general/ loads the app shell with import()',
      'src/general/Base/TitleBar.tsx',
      "export const shell = () => import('../../routes/MyApp');",
    ],
    [
      'helpers/ reaches the router of the shell',
      'src/helpers/network/paths.ts',
      "export * from '../../routes/Routes';",
    ],
    [
      'general/ imports a screen',
      'src/general/Base/dialogs.tsx',
      "export { MinePage } from '../../pages/Mine/MinePage';",
    ],
    [
      'a screen imports the shell',
      'src/pages/Mine/MineParts.tsx',
      "export { namedRoutes } from '../../routes/Routes';",
    ],
    ['a root module imports a helper', 'src/config.ts', "export { Prefs } from './helpers/Store/Prefs';"],
  ])('%s: an error', async (_, file, line) => {
    expect(await findings(file, line)).toContain('import-x/no-restricted-paths');
  });

  it.each([
    [
      'a screen uses the navigator core',
      'src/pages/Mine/MineParts.tsx',
      "export { RouteNames } from '../../navigator/routeNames';",
    ],
    ['the shell imports a screen', 'src/routes/Routes.tsx', "export { MinePage } from '../pages/Mine/MinePage';"],
  ])('%s: allowed', async (_, file, line) => {
    expect(await findings(file, line)).toEqual([]);
  });

  it('an import circle through lazily loaded screens is an error', async () => {
    // The hub loads the visitor form, which loads this result screen: taking a constant from the hub closes the circle.
    const line = "export { VisitorServicesPage as Hub } from './VisitorServicesPage';";
    expect(await findings('src/pages/Home/VisitorServices/ApplyScuccessPage.tsx', line)).toContain('import-x/no-cycle');
  });
});
