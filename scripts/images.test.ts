/*
 * Checks the drawn PNG files on disk against the picture table and the app's sources. The table is
 * first compared with the image names found in the source text, then each picture and rendition is
 * read back for its size, transparency and content, and the tab bar pictures for their colours.
 * Nothing is drawn here, so the files must already be up to date with the table.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FULL_BLEED, PICTURES, SCALE, TWO_X, withRenditions } from './pictures.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const imageDir = path.join(root, 'public', 'assets', 'images');

interface Decoded {
  width: number;
  height: number;
  data: Buffer;
}
// pngjs ships no type declarations; this is the one call used here.
const { PNG } = createRequire(import.meta.url)('pngjs') as { PNG: { sync: { read(buf: Buffer): Decoded } } };

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Reads fixed offsets, which hold only because IHDR must come first: 8 signature bytes, 4 of
 * length and 4 of type put the width at 16, the height at 20 and the colour type at 25.
 */
function readHeader(buf: Buffer): { width: number; height: number; colourType: number } {
  expect(buf.subarray(0, 8).equals(SIGNATURE), 'PNG signature').toBe(true);
  expect(buf.readUInt32BE(8), 'IHDR length').toBe(13);
  expect(buf.toString('latin1', 12, 16), 'first chunk').toBe('IHDR');
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20), colourType: buf[25] };
}

function decode(name: string): Decoded {
  return PNG.sync.read(readFileSync(path.join(imageDir, `${name}.png`)));
}

/**
 * Pixels lie row by row, four bytes each with alpha last: in an image 10 wide, the alpha of x 2, y
 * 1 is at (10 + 2) * 4 + 3 = 51.
 */
function alphaAt(img: Decoded, x: number, y: number): number {
  return img.data[(y * img.width + x) * 4 + 3];
}

/**
 * Half-transparent pixels, such as smoothed edges, are left out, so the colour checks see solid
 * areas.
 */
function opaquePixels(img: Decoded): [number, number, number][] {
  const out: [number, number, number][] = [];
  for (let i = 0; i < img.data.length; i += 4) {
    if (img.data[i + 3] === 255) out.push([img.data[i], img.data[i + 1], img.data[i + 2]]);
  }
  return out;
}

/**
 * Test files are skipped, so a picture named only in a test does not count as used. A missing
 * folder gives an empty list.
 */
function collectSources(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return collectSources(full);
    return /\.(ts|tsx|css)$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [full] : [];
  });
}

describe('picture table', () => {
  it('names 40 distinct pictures, each 3× its on-screen box', () => {
    expect(PICTURES).toHaveLength(40);
    expect(new Set(PICTURES.map((p) => p.name)).size).toBe(PICTURES.length);
    for (const p of PICTURES) {
      expect([p.width, p.height], p.name).toEqual([p.box.width * SCALE, p.box.height * SCALE]);
    }
  });

  it('covers every picture the app refers to', () => {
    const drawn = new Set(PICTURES.map((p) => p.name));
    const used = new Set<string>();
    const used2x = new Set<string>();
    for (const file of collectSources(path.join(root, 'src'))) {
      for (const m of readFileSync(file, 'utf8').matchAll(/assets\/images\/([A-Za-z0-9_]+)(@2x)?\.png/g)) {
        (m[2] ? used2x : used).add(m[1]);
      }
    }
    // This goes one way: a picture that is drawn but not referred to still passes.
    expect([...used].filter((n) => !drawn.has(n))).toEqual([]);
    // A 2× rendition offered by a screen is drawn, and one that is drawn is offered.
    expect([...used2x].sort()).toEqual([...TWO_X].sort());
  });
});

describe.each(withRenditions(PICTURES).map((p) => [p.name, p] as const))('%s.png', (name, pic) => {
  it('is a valid PNG of the declared size with something drawn on it', () => {
    const file = path.join(imageDir, `${name}.png`);
    expect(existsSync(file), `${file} exists`).toBe(true);
    const header = readHeader(readFileSync(file));
    expect([header.width, header.height]).toEqual([pic.width, pic.height]);
    // Chromium writes fully opaque shots as RGB, anything with transparency as RGBA.
    const fullBleed = FULL_BLEED.includes(name.replace(/@2x$/, ''));
    // Type 2 is RGB and 6 is RGBA. A picture outside the full-bleed list must have an alpha
    // channel.
    expect(fullBleed ? [2, 6] : [6], 'colour type').toContain(header.colourType);

    const img = decode(name);
    expect(opaquePixels(img).length).toBeGreaterThan(0);
    const corners: [number, number][] = [
      [0, 0],
      [img.width - 1, 0],
      [0, img.height - 1],
      [img.width - 1, img.height - 1],
    ];
    if (fullBleed) {
      // Backgrounds under text must cover their whole box.
      for (const [x, y] of corners) expect(alphaAt(img, x, y), `corner ${x},${y}`).toBe(255);
    } else {
      expect(alphaAt(img, 0, 0), 'transparent background').toBe(0);
    }
  });
});

describe('tab bar pictures', () => {
  // Each channel may be off by 4 from 4A 57 FF: a red of 78 passes against 74, and 79 does not.
  const isTheme = ([r, g, b]: [number, number, number]) =>
    Math.abs(r - 0x4a) <= 4 && Math.abs(g - 0x57) <= 4 && Math.abs(b - 0xff) <= 4;
  const isGrey = ([r, g, b]: [number, number, number]) => Math.max(r, g, b) - Math.min(r, g, b) <= 4;

  it.each(['home', 'mine'])('%s: selected in the theme colour, unselected in grey', (name) => {
    const selected = opaquePixels(decode(`${name}_s`));
    // A share is enough here, leaving room for other colours. With no opaque pixels the division
    // gives NaN, which fails too.
    expect(selected.filter(isTheme).length / selected.length).toBeGreaterThan(0.6);
    const plain = opaquePixels(decode(name));
    // Needed because every() is true for an empty list, so a blank picture would pass as grey.
    expect(plain.length).toBeGreaterThan(0);
    expect(plain.every(isGrey)).toBe(true);
  });
});
