/*
 * Checks the compile hint plugin and its two helpers against a small hand-made bundle, without
 * running a build. The first test calls the plugin's hooks itself, in an order they depend on: the
 * root is set, the page handler works out the chunk graphs from it, and the write step then marks
 * those chunks on disk. The last cases run the generated preload script in a document and read
 * back the links it added.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { chunkGraph, compileHint, preloadScript } from './compile-hint.ts';

const dirs: string[] = [];
// Taking the folders out with splice empties the shared list, so the next clean-up starts with
// none.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Holds just the fields the plugin and chunkGraph read, which is why the bundle has to be cast
 * where it is passed in.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  moduleIds,
  imports,
  isEntry,
});

// The entry, a pass screen importing a shared chunk (which imports the entry back), a chunk the pass
// does not load, and a style sheet.
const BUNDLE = {
  'index.js': chunk('index.js', ['/app/src/main.tsx'], [], true),
  'Pass.js': chunk('Pass.js', ['/app/src/Pass.tsx'], ['shared.js', 'index.js']),
  'shared.js': chunk('shared.js', ['/app/src/shared.ts'], ['index.js']),
  'Other.js': chunk('Other.js', ['/app/src/Other.tsx'], ['shared.js']),
  'index.css': { type: 'asset', fileName: 'index.css' },
};

type Bundle = Parameters<typeof chunkGraph>[0];

describe('compile hint', () => {
  it("marks the entry and the launch address's chunks, and only in the browser build", () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'hint-'));
    dirs.push(dir);
    // The files must be there before writeBundle runs, as it reads each marked one back and
    // rewrites it with the hint in front.
    for (const f of ['index.js', 'Pass.js', 'shared.js', 'Other.js']) writeFileSync(path.join(dir, f), `${f}();`);
    const plugin = compileHint([{ hash: /^#\/pass$/, modules: ['src/Pass.tsx'] }]);
    // Without this the root stays the working folder, src/Pass.tsx does not resolve to
    // /app/src/Pass.tsx, and the handler throws.
    (plugin.configResolved as (c: { root: string }) => void)({ root: '/app' });
    const html = '<head><script type="module" src="./index.js"></script></head>';
    const transform = plugin.transformIndexHtml as { handler: (h: string, c: { bundle: unknown }) => string };
    // Besides returning the page, the handler keeps the graphs that writeBundle uses below.
    const page = transform.handler(html, { bundle: BUNDLE });
    expect(page.indexOf('modulepreload')).toBeLessThan(page.indexOf('<script type="module"'));
    (plugin.writeBundle as (o: { dir: string }, b: unknown) => void).call({}, { dir }, BUNDLE);
    const read = (f: string) => readFileSync(path.join(dir, f), 'utf8');
    // Other.js stays as written: it imports shared.js, but nothing reached from Pass.js imports
    // it.
    expect(['index.js', 'Pass.js', 'shared.js', 'Other.js'].map(read)).toEqual([
      '//# allFunctionsCalledOnLoad\nindex.js();',
      '//# allFunctionsCalledOnLoad\nPass.js();',
      '//# allFunctionsCalledOnLoad\nshared.js();',
      'Other.js();',
    ]);
    const applies = plugin.apply as (c: object, e: { command: string; isSsrBuild?: boolean }) => boolean;
    expect([
      applies({}, { command: 'build' }),
      applies({}, { command: 'build', isSsrBuild: true }),
      applies({}, { command: 'serve' }),
    ]).toEqual([true, false, false]);
  });

  it('takes every chunk a module imports, not the entry, and refuses a module no chunk holds', () => {
    // The walk stops at the entry, so the import from shared.js back to index.js neither adds it
    // nor loops.
    expect(chunkGraph(BUNDLE as unknown as Bundle, '/app', ['src/Pass.tsx'])).toEqual(['Pass.js', 'shared.js']);
    expect(() => chunkGraph(BUNDLE as unknown as Bundle, '/app', ['src/Gone.tsx'])).toThrow(/Gone/);
  });

  it.each([
    ['#/pass', ['./Pass.js', './shared.js']],
    ['#/pass?x=1', []],
    ['', []],
  ])('the page opened at "%s" preloads %j', (hash, expected) => {
    // The address has to be set first, since the script reads location.hash once, at the moment it
    // is appended.
    history.replaceState(null, '', `/app/${hash}`);
    document.head.replaceChildren();
    // The page's own script, run as the page runs it.
    const script = document.createElement('script');
    script.textContent = preloadScript([{ hash: /^#\/pass$/, files: ['Pass.js', 'shared.js'] }]);
    document.head.append(script);
    const links = [...document.head.querySelectorAll('link[rel="modulepreload"]')];
    // The attribute keeps the relative path as written, where the href property would give a
    // resolved address.
    expect(links.map((l) => l.getAttribute('href'))).toEqual(expected);
  });
});
