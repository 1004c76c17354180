// Draws the app's icon and launch screen into the Android and iOS projects, at the size of each
// file already there, and the icons of the web app manifest and of the app shortcuts at fixed sizes.
// Usage: npx tsx scripts/draw-app-icons.ts
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './ensure.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const THEME = '#4A57FF';
const MAIN = '#3D66B0';
const SOFT = '#BFD3FF';

const windows = [37, 46, 55, 64]
  .map(
    (y) =>
      `<rect x="41" y="${y}" width="5" height="4.5" rx="0.8"/><rect x="50" y="${y}" width="5" height="4.5" rx="0.8"/>`,
  )
  .join('');

/** The park's towers with a sprout, white on the brand colours, in a 100 × 100 box. */
const mark = (colour: string, accent: string) =>
  `<rect x="22" y="50" width="16" height="30" rx="2.5" fill="${colour}" opacity="0.75"/>` +
  `<rect x="36" y="30" width="24" height="50" rx="3" fill="${colour}"/>` +
  `<rect x="58" y="42" width="18" height="38" rx="2.5" fill="${colour}" opacity="0.88"/>` +
  `<g fill="${accent}">${windows}</g>` +
  `<rect x="18" y="79" width="62" height="3.5" rx="1.75" fill="${colour}"/>` +
  `<path d="M48 30 V18" stroke="${colour}" stroke-width="2.4" stroke-linecap="round"/>` +
  `<path d="M48 22 C40 22 36 17 36 11 C43 11 48 15 48 22Z" fill="${colour}"/>` +
  `<path d="M48 19.5 C56 19.5 61 14.5 61 8 C53 8 48 12.5 48 19.5Z" fill="${colour}" opacity="0.85"/>`;

const gradient = `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="${THEME}"/><stop offset="1" stop-color="${MAIN}"/></linearGradient></defs>`;

/** The shortcuts' signs, white in the same box: a pass code, and a lift car with its arrows. */
const finder = (x: number, y: number) =>
  `<rect x="${x + 2}" y="${y + 2}" width="18" height="18" rx="3" fill="none" stroke="#FFFFFF" stroke-width="4"/><rect x="${x + 7}" y="${y + 7}" width="8" height="8" rx="1.5" fill="#FFFFFF"/>`;
const glyphs = {
  gate:
    finder(25, 25) +
    finder(53, 25) +
    finder(25, 53) +
    [
      [55, 55],
      [65, 55],
      [55, 65],
      [69, 67],
      [62, 72],
      [72, 74],
    ]
      .map(([x, y]) => `<rect x="${x}" y="${y}" width="6" height="6" rx="1.2" fill="#FFFFFF"/>`)
      .join(''),
  lift:
    '<rect x="27" y="22" width="46" height="56" rx="6" fill="none" stroke="#FFFFFF" stroke-width="4.5"/>' +
    '<path d="M50 31 L60 44 H40 Z" fill="#FFFFFF"/><path d="M50 69 L60 56 H40 Z" fill="#FFFFFF"/>',
};

type Shape =
  | 'square'
  | 'rounded'
  | 'round'
  | 'foreground'
  | 'monochrome'
  | 'splash'
  | 'maskable'
  | 'shortcut-gate'
  | 'shortcut-lift';

function draw(shape: Shape, width: number, height: number): string {
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 100 100" preserveAspectRatio="xMidYMid slice">${gradient}`;
  switch (shape) {
    case 'square': // iOS clips the corners itself and takes no transparency
      return `${open}<rect width="100" height="100" fill="url(#bg)"/>${mark('#FFFFFF', MAIN)}</svg>`;
    case 'rounded':
      return `${open}<rect x="4" y="4" width="92" height="92" rx="18" fill="url(#bg)"/><g transform="translate(8 8) scale(0.84)">${mark('#FFFFFF', MAIN)}</g></svg>`;
    case 'round':
      return `${open}<circle cx="50" cy="50" r="46" fill="url(#bg)"/><g transform="translate(12 12) scale(0.76)">${mark('#FFFFFF', MAIN)}</g></svg>`;
    case 'foreground': // Android's adaptive icon: the mark inside the 66/108 safe zone, on the background colour
      return `${open}<g transform="translate(22 22) scale(0.56)">${mark('#FFFFFF', MAIN)}</g></svg>`;
    case 'monochrome': // the themed icon's layer: only its alpha counts, so the windows are holes
      return (
        `${open}<mask id="holes"><rect width="100" height="100" fill="#FFFFFF"/><g fill="#000000">${windows}</g></mask>` +
        `<g transform="translate(22 22) scale(0.56)"><g mask="url(#holes)">${mark('#FFFFFF', '#FFFFFF')}</g></g></svg>`
      );
    case 'maskable': // the web's adaptive icon: full bleed, the mark inside the 80% safe circle
      return `${open}<rect width="100" height="100" fill="url(#bg)"/><g transform="translate(15 15) scale(0.7)">${mark('#FFFFFF', MAIN)}</g></svg>`;
    case 'shortcut-gate':
    case 'shortcut-lift':
      return `${open}<circle cx="50" cy="50" r="48" fill="url(#bg)"/>${glyphs[shape === 'shortcut-gate' ? 'gate' : 'lift']}</svg>`;
    case 'splash': {
      // The box is the shorter side, so the mark stays the same size in both orientations.
      return (
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${-(width / Math.min(width, height) - 1) * 50} ${-(height / Math.min(width, height) - 1) * 50} ${(100 * width) / Math.min(width, height)} ${(100 * height) / Math.min(width, height)}">` +
        `<rect x="-1000" y="-1000" width="3000" height="3000" fill="#FFFFFF"/>` +
        `<g transform="translate(38 36) scale(0.24)"><rect width="100" height="100" rx="20" fill="${THEME}"/>${mark('#FFFFFF', SOFT)}</g></svg>`
      );
    }
  }
}

/** Pictures with no file to take the size from: the web app's icons and the shortcuts' icons. */
const FIXED: Array<{ file: string; size: number; shape: Shape }> = [
  { file: 'public/icons/icon-192.png', size: 192, shape: 'rounded' },
  { file: 'public/icons/icon-512.png', size: 512, shape: 'rounded' },
  { file: 'public/icons/icon-maskable-512.png', size: 512, shape: 'maskable' },
  { file: 'public/icons/shortcut-gate.png', size: 96, shape: 'shortcut-gate' },
  { file: 'public/icons/shortcut-lift.png', size: 96, shape: 'shortcut-lift' },
  // Android scales the largest density down for the others.
  { file: 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_monochrome.png', size: 432, shape: 'monochrome' },
  { file: 'android/app/src/main/res/drawable-xxxhdpi/ic_shortcut_gate.png', size: 192, shape: 'shortcut-gate' },
  { file: 'android/app/src/main/res/drawable-xxxhdpi/ic_shortcut_lift.png', size: 192, shape: 'shortcut-lift' },
];

function shapeOf(file: string): Shape {
  const name = path.basename(file);
  if (name === 'ic_shortcut_gate.png') return 'shortcut-gate';
  if (name === 'ic_shortcut_lift.png') return 'shortcut-lift';
  if (name.startsWith('splash')) return 'splash';
  if (name === 'ic_launcher_round.png') return 'round';
  if (name === 'ic_launcher_foreground.png') return 'foreground';
  if (name === 'ic_launcher.png') return 'rounded';
  return 'square';
}

/** Width and height from a PNG's header. */
function pngSize(file: string): { width: number; height: number } {
  const head = readFileSync(file).subarray(0, 24);
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

function pngs(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.png'))
    .map((e) => path.join(e.parentPath, e.name));
}

async function main(): Promise<void> {
  const fixed = new Set(FIXED.map((f) => path.join(root, f.file)));
  const files = [
    ...FIXED.map((f) => ({ file: path.join(root, f.file), width: f.size, height: f.size, shape: f.shape })),
    ...[...pngs(path.join(root, 'android/app/src/main/res')), ...pngs(path.join(root, 'ios/App/App/Assets.xcassets'))]
      .filter((file) => !fixed.has(file))
      .map((file) => ({ file, ...pngSize(file), shape: shapeOf(file) })),
  ];
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage();
    for (const { file, width, height, shape } of files) {
      mkdirSync(path.dirname(file), { recursive: true });
      await page.setViewportSize({ width, height });
      await page.setContent(
        '<!doctype html><html><head><style>html,body{margin:0;background:transparent;overflow:hidden}svg{display:block}</style></head>' +
          `<body>${draw(shape, width, height)}</body></html>`,
      );
      // iOS icons and launch pictures are opaque; Android's round and adaptive layers keep their transparency.
      const opaque = shape === 'square' || shape === 'splash' || shape === 'maskable';
      await page.screenshot({ path: file, omitBackground: !opaque, clip: { x: 0, y: 0, width, height } });
      console.log(`${path.relative(root, file)}  ${width}×${height}  ${shape}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
