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
    const applies = plugin.apply as (c: object, e: { command: string; isSsrBuild?: boolean }) => boolean;
    expect([
      applies({}, { command: 'build' }),
      applies({}, { command: 'build', isSsrBuild: true }),
      applies({}, { command: 'serve' }),
    ]).toEqual([true, false, false]);
  });
});
