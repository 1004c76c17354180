/*
 * Checks the reading of app addresses and shortcut ids with tables of inputs and expected results,
 * then holds the web manifest on disk against the same code. The manifest's shortcuts must lead to
 * the ids and titles in `SHORTCUTS`, in the same order, and its icon sizes must match the image
 * files.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseAppAddress, screenOfShortcut, SHORTCUTS } from './appAddress';

/**
 * Only this link's origin is compared, and only for path addresses: port 8443 gives 'unknown',
 * while the hash rows pass from other hosts.
 */
const LINK = 'https://park.example.cn/app/';

describe('parseAppAddress', () => {
  it.each([
    // universal links
    ['https://park.example.cn/app/gate', 'gate'],
    ['https://park.example.cn/app/lift/', 'lift'],
    ['https://park.example.cn/app/records?from=sms', 'records'],
    ['https://park.example.cn/app/', 'none'],
    ['https://park.example.cn/app', 'none'],
    ['https://park.example.cn/app/gate/extra', 'unknown'],
    ['https://park.example.cn/app/GATE', 'unknown'],
    ['https://park.example.cn/app/%67ate', 'unknown'],
    ['https://park.example.cn/app/mine', 'unknown'],
    ['https://park.example.cn/gate', 'unknown'],
    ['https://evil.example.cn/app/gate', 'unknown'],
    ['http://park.example.cn/app/gate', 'unknown'],
    ['https://park.example.cn:8443/app/gate', 'unknown'],
    ['https://user@park.example.cn/app/gate', 'unknown'],
    // hash routes of the browser build, wherever it is served
    ['http://127.0.0.1:5173/#/app/gate', 'gate'],
    ['https://web.example.cn/client/index.html#/app/records', 'records'],
    ['http://127.0.0.1:5173/#/app/lift?x=1', 'lift'],
    ['http://127.0.0.1:5173/#/', 'none'],
    ['http://127.0.0.1:5173/#/app/visitors', 'unknown'],
    ['http://127.0.0.1:5173/#gate', 'unknown'],
    // not an address at all
    ['', 'unknown'],
    ['app/gate', 'unknown'],
    ['https://', 'unknown'],
  ])('%s → %s', (address, want) => {
    const got = parseAppAddress(address, LINK);
    // A screen is reduced to its name and any other result to its kind, so one string per row
    // covers both.
    expect(got.kind === 'screen' ? got.screen : got.kind).toBe(want);
  });

  it('treats a broken universal-link setting as matching nothing', () => {
    expect(parseAppAddress('https://park.example.cn/app/gate', 'not a url')).toEqual({ kind: 'unknown' });
  });
});

describe('screenOfShortcut', () => {
  // 'records' is a screen without a shortcut. 'toString' is inherited by plain objects, so it
  // gives null only because the lookup accepts own keys alone.
  it.each([
    ['gate', 'gate'],
    ['lift', 'lift'],
    ['records', null],
    ['toString', null],
    ['', null],
  ])('%s → %s', (id, want) => expect(screenOfShortcut(id)).toBe(want));
});

describe('the web app manifest', () => {
  const pub = path.resolve(__dirname, '../../public');
  const manifest = JSON.parse(readFileSync(path.join(pub, 'manifest.webmanifest'), 'utf8')) as {
    icons: { src: string; sizes: string }[];
    shortcuts: { name: string; url: string; icons: { src: string; sizes: string }[] }[];
  };
  const pngSize = (src: string) => {
    // A PNG's first chunk holds the width at byte 16 and the height at byte 20, both big-endian,
    // so 24 bytes are enough.
    const head = readFileSync(path.join(pub, src)).subarray(0, 24);
    return `${head.readUInt32BE(16)}x${head.readUInt32BE(20)}`;
  };

  it('offers the phone shortcuts, each at its own address', () => {
    const page = 'https://web.example.cn/client/';
    const shortcuts = manifest.shortcuts.map((s) => {
      // The address is resolved against a page on a different origin from `LINK`, so a shortcut is
      // recognised only through its hash route.
      const got = parseAppAddress(new URL(s.url, page).href, LINK);
      return [got.kind === 'screen' ? got.screen : got.kind, s.name];
    });
    expect(shortcuts).toEqual(Object.entries(SHORTCUTS).map(([id, s]) => [id, s.title]));
  });

  it('names icons that are there, at the sizes it gives', () => {
    const icons = [...manifest.icons, ...manifest.shortcuts.flatMap((s) => s.icons)];
    expect(icons.map((i) => pngSize(i.src))).toEqual(icons.map((i) => i.sizes));
  });
});
