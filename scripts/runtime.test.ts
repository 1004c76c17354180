/*
 * Checks the version comparison against fixed releases and the pinned one, then that both the Node
 * running the tests and the one on PATH are recent enough.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { isRecentEnough, pinned } from './runtime.mjs';

const major = (version: string) => Number(version.replace(/^v/, '').split('.')[0]);

describe("the project's Node", () => {
  it.each([
    ['v20.20.2', false],
    ['v22.12.0', false],
    [`v${pinned}`, true],
    ['v26.1.0', true],
  ])('%s will do: %s', (version, ok) => {
    expect(isRecentEnough(version)).toBe(ok);
  });

  it('runs the tests, and is the node every script they start finds first', () => {
    expect(major(process.version)).toBeGreaterThanOrEqual(major(pinned));
    // `node` is looked up on PATH, so this may be another binary than the current process.
    const child = execFileSync('node', ['--version'], { encoding: 'utf8' }).trim();
    expect(major(child)).toBeGreaterThanOrEqual(major(pinned));
  });
});
