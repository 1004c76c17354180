import { describe, expect, it } from 'vitest';
import { colorVariables, hexColor, XYColors } from './XYColors';

describe('hexColor', () => {
  it.each([
    [0x999999, XYColors.Color_TextLightGray],
    [0xffffffff, XYColors.white],
    [0x3d66b0, XYColors.Color_Main],
    [0x000000, '#000000'],
    [0x0000ff, '#0000FF'],
    [0xff00000a, '#00000A'],
    [0x12345678ab, '#5678AB'],
  ])('%s → %s', (value, css) => {
    expect(hexColor(value)).toBe(css);
    expect(XYColors.hexColor(value)).toBe(css);
  });
});

describe('colors.css', () => {
  it('declares every named colour with the same value', async () => {
    // Read from disk: the test runner hands style sheets to tests empty. The module name is
    // not a literal so that the browser-only type check leaves it alone.
    const fsModule = 'node:fs';
    const fs = (await import(/* @vite-ignore */ fsModule)) as { readFileSync(path: string, encoding: 'utf8'): string };
    const here = import.meta.url; // not inline: the bundler would turn the URL into an asset address
    const css = fs.readFileSync(decodeURIComponent(new URL('colors.css', here).pathname), 'utf8');
    const declared = Object.fromEntries(
      [...css.matchAll(/(--[a-z-]+):\s*(#[0-9A-Fa-f]{6});/g)].map((m) => [m[1], m[2]]),
    );
    const expected = Object.fromEntries(
      Object.entries(colorVariables).map(([name, variable]) => [
        variable,
        XYColors[name as keyof typeof colorVariables],
      ]),
    );
    expect(declared).toEqual(expected);
  });
});
