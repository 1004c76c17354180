// Rasterises the pictures of pictures.ts into public/assets/images with the system's Chromium.
// Usage: npx tsx scripts/draw-images.ts [name ...]   (no names = all of them)
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './ensure.mjs';
import { PICTURES, withRenditions } from './pictures.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const IMAGE_DIR = path.join(root, 'public', 'assets', 'images');

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  // Names are checked before anything is drawn, so one misspelt name stops the whole run.
  const unknown = wanted.filter((n) => !PICTURES.some((p) => p.name === n));
  if (unknown.length > 0) throw new Error(`unknown picture(s): ${unknown.join(', ')}`);
  // Renditions are added after the filter, so they follow from the pictures asked for.
  const todo = withRenditions(wanted.length > 0 ? PICTURES.filter((p) => wanted.includes(p.name)) : PICTURES);

  const executablePath = findChromium();
  // findChromium returns an empty string when it finds nothing, so that case ends here with advice
  // instead of at the launch.
  if (!executablePath)
    throw new Error('chromium not found on PATH (install the Debian package "chromium" or set CHROMIUM_PATH)');
  mkdirSync(IMAGE_DIR, { recursive: true });
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    // At a scale of 1 a CSS pixel is one image pixel, so the PNG gets exactly the picture's width
    // and height.
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const page = await context.newPage();
    for (const pic of todo) {
      await page.setViewportSize({ width: pic.width, height: pic.height });
      await page.setContent(
        '<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head>' +
          `<body>${pic.draw()}</body></html>`,
      );
      const file = path.join(IMAGE_DIR, `${pic.name}.png`);
      // Leaving out the browser's white page background, together with the transparent body, keeps
      // undrawn areas transparent in the PNG.
      await page.screenshot({
        path: file,
        omitBackground: true,
        clip: { x: 0, y: 0, width: pic.width, height: pic.height },
      });
      console.log(`${pic.name}.png  ${pic.width}×${pic.height}`);
    }
  } finally {
    // Runs after a failed picture too, so no browser process is left behind.
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
