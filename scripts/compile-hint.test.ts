import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { compileHint } from './compile-hint.ts';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('compile hint', () => {
  it('marks the entry script only, and only in the browser build', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'hint-'));
    dirs.push(dir);
    writeFileSync(path.join(dir, 'index.js'), 'main();');
    writeFileSync(path.join(dir, 'Page.js'), 'page();');
    const plugin = compileHint();
    const bundle = {
      'index.js': { type: 'chunk', isEntry: true, fileName: 'index.js', moduleIds: ['/app/src/main.tsx'] },
      'Page.js': { type: 'chunk', isEntry: false, fileName: 'Page.js', moduleIds: ['/app/src/Page.tsx'] },
      'index.css': { type: 'asset', fileName: 'index.css' },
    };
    (plugin.writeBundle as (o: { dir: string }, b: unknown) => void).call({}, { dir }, bundle);
    expect(readFileSync(path.join(dir, 'index.js'), 'utf8')).toBe('//# allFunctionsCalledOnLoad\nmain();');
    expect(readFileSync(path.join(dir, 'Page.js'), 'utf8')).toBe('page();');
    const html = plugin.transformIndexHtml as { handler: (h: string, c: { bundle?: unknown }) => unknown };
    expect(html.handler('', { bundle })).toEqual([]);
    expect(html.handler('', {})).toBeUndefined();
    const applies = plugin.apply as (c: object, e: { command: string; isSsrBuild?: boolean }) => boolean;
    expect([
      applies({}, { command: 'build' }),
      applies({}, { command: 'build', isSsrBuild: true }),
      applies({}, { command: 'serve' }),
    ]).toEqual([true, false, false]);
  });

  it('preloads the device stores with what they import and load on first use, not the entry or other screens', () => {
    const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], dynamicImports: string[] = []) => ({
      type: 'chunk',
      isEntry: fileName === 'index.js',
      fileName,
      moduleIds,
      imports,
      dynamicImports,
    });
    const bundle = Object.fromEntries(
      [
        chunk('index.js', ['/app/src/main.tsx'], [], ['prefs.js', 'Page.js']),
        chunk('prefs.js', ['/app/src/platform/preferences.ts'], ['index.js', 'runtime.js'], ['web1.js']),
        chunk('secure.js', ['/app/src/platform/secureStore.ts'], ['runtime.js'], ['web2.js']),
        chunk('runtime.js', ['/app/src/platform/runtime.ts'], ['index.js']),
        chunk('web1.js', ['/app/node_modules/@capacitor/preferences/dist/esm/web.js'], ['runtime.js']),
        chunk('web2.js', ['/app/src/platform/secureWeb.ts']),
        chunk('Page.js', ['/app/src/Page.tsx'], ['runtime.js'], ['Other.js']),
        chunk('Other.js', ['/app/src/Other.tsx']),
      ].map((c) => [c.fileName, c]),
    );
    const html = compileHint().transformIndexHtml as { handler: (h: string, c: { bundle?: unknown }) => unknown };
    const preloaded = (html.handler('', { bundle }) as { attrs: { href: string } }[]).map((t) => t.attrs.href);
    expect(preloaded.sort()).toEqual(['./prefs.js', './runtime.js', './secure.js', './web1.js', './web2.js']);

    // Stores in the entry itself: only the plugins' browser versions they load on first use.
    const inEntry = Object.fromEntries(
      [
        chunk('index.js', ['/app/src/main.tsx', '/app/src/platform/preferences.ts'], [], ['web1.js', 'Page.js']),
        chunk('web1.js', ['/app/node_modules/@capacitor/preferences/dist/esm/web.js'], ['index.js']),
        chunk('Page.js', ['/app/src/Page.tsx'], ['index.js']),
      ].map((c) => [c.fileName, c]),
    );
    const hrefs = (html.handler('', { bundle: inEntry }) as { attrs: { href: string } }[]).map((t) => t.attrs.href);
    expect(hrefs).toEqual(['./web1.js']);
  });
});
