import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { compileHint } from './compile-hint.ts';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('compile hint', () => {
  it('marks the entry script and the renderer only, and only in the browser build', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'hint-'));
    dirs.push(dir);
    writeFileSync(path.join(dir, 'index.js'), 'main();');
    writeFileSync(path.join(dir, 'Page.js'), 'page();');
    writeFileSync(path.join(dir, 'client.js'), 'render();');
    const plugin = compileHint();
    const bundle = {
      'index.js': { type: 'chunk', isEntry: true, fileName: 'index.js', moduleIds: ['/app/src/main.tsx'] },
      'Page.js': { type: 'chunk', isEntry: false, fileName: 'Page.js', moduleIds: ['/app/src/Page.tsx'] },
      'client.js': {
        type: 'chunk',
        isEntry: false,
        fileName: 'client.js',
        moduleIds: ['/app/node_modules/react-dom/client.js'],
      },
      'index.css': { type: 'asset', fileName: 'index.css' },
    };
    (plugin.writeBundle as (o: { dir: string }, b: unknown) => void).call({}, { dir }, bundle);
    expect(readFileSync(path.join(dir, 'index.js'), 'utf8')).toBe('//# allFunctionsCalledOnLoad\nmain();');
    expect(readFileSync(path.join(dir, 'client.js'), 'utf8')).toBe('//# allFunctionsCalledOnLoad\nrender();');
    expect(readFileSync(path.join(dir, 'Page.js'), 'utf8')).toBe('page();');
    // The page fetches the renderer from the start instead of when the entry asks for it.
    const html = plugin.transformIndexHtml as { handler: (h: string, c: { bundle?: unknown }) => unknown };
    expect(html.handler('', { bundle })).toEqual([
      { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './client.js' }, injectTo: 'head' },
    ]);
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
        chunk('index.js', ['/app/src/main.tsx'], [], ['client.js', 'prefs.js', 'Page.js']),
        chunk('client.js', ['/app/node_modules/react-dom/client.js'], ['index.js']),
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
    expect(preloaded.sort()).toEqual([
      './client.js',
      './prefs.js',
      './runtime.js',
      './secure.js',
      './web1.js',
      './web2.js',
    ]);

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
