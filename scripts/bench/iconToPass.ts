// "Icon to pass": from a cold start of a signed-in app to the first frame that shows a pass code a
// scanner can read, once through the home screen's tile and once through the gate pass address.
import type { Browser, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { createRequire } from 'node:module';
import { sealToken } from '../../e2e/journeys.ts';
import { CONSENT, coldPage, CPU_SLOWDOWN, newPhone } from './browser.ts';

const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(buf: Buffer): { width: number; height: number; data: Buffer } } };
};

/**
 * On the tile path, taps 智能通行 the moment the home screen puts it up (a tile is live as soon as
 * it is in the page), and on both notes when the pass code is first drawn ("bench:drawn").
 */
const PASS_PROBE = (tapTile: boolean) => `(() => {
  let tapped = false, seen = false;
  new MutationObserver(() => {
    if (${tapTile} && !tapped) {
      const tile = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '智能通行');
      if (tile) { tapped = true; tile.click(); }
    }
    if (!seen && document.querySelector('[aria-label="通行码"][data-code-drawn="yes"]')) {
      seen = true;
      console.debug('bench:drawn ' + performance.now());
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-code-drawn'] });
})();`;

function drawnLine(page: Page, timeout: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no pass code drawn within ${timeout} ms`)), timeout);
    page.on('console', (msg) => {
      const m = /^bench:drawn ([\d.]+)$/.exec(msg.text());
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
  });
}

function decodes(png: Buffer): boolean {
  const image = PNG.sync.read(png);
  return (
    jsQR(
      new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length),
      image.width,
      image.height,
    )?.data.startsWith('HY1.') ?? false
  );
}

interface Frame {
  /** Milliseconds since the epoch, when the frame reached the screen. */
  at: number;
  png: Buffer;
}

/** One cold load of a signed-in installation (token and consent stored, home visited once). */
async function onePass(browser: Browser, appUrl: string, token: string, via: 'tile' | 'address'): Promise<number> {
  const context = await newPhone(browser, [CONSENT]);
  try {
    const setup = await context.newPage();
    await setup.goto(appUrl);
    await sealToken(setup, token);
    await setup.reload();
    await setup.getByRole('button', { name: '智能通行' }).waitFor();
    await setup.close();

    await context.addInitScript(PASS_PROBE(via === 'tile'));
    const page = await coldPage(context, CPU_SLOWDOWN);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // Every frame the page shows, as a camera at the gate would see it.
    const frames: Frame[] = [];
    const cdp = await context.newCDPSession(page);
    cdp.on('Page.screencastFrame', (f) => {
      frames.push({ at: (f.metadata.timestamp ?? 0) * 1000, png: Buffer.from(f.data, 'base64') });
      cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => undefined);
    });
    await cdp.send('Page.startScreencast', { format: 'png', maxWidth: 375, maxHeight: 812, everyNthFrame: 1 });
    const drawn = drawnLine(page, 30_000);
    await page.goto(via === 'tile' ? appUrl : `${appUrl}#/app/gate`, { waitUntil: 'commit' });
    const drawnAt = await drawn;
    // The slide-in of the screen and the fading overlay end well within a second.
    await page.waitForTimeout(1500);
    await cdp.send('Page.stopScreencast');
    const origin = await page.evaluate(() => performance.timeOrigin);
    if (errors.length > 0) throw new Error(`errors on the ${via} path: ${errors.join('; ')}`);
    const first = frames.find((f) => f.at - origin >= drawnAt - 1 && decodes(f.png));
    if (!first) throw new Error(`no frame of the ${via} path shows a readable pass code (${frames.length} frames)`);
    return first.at - origin;
  } finally {
    await context.close();
  }
}

/** Both paths, interleaved run by run so that a busy moment of the machine hits both alike. */
export async function iconToPass(browser: Browser, appUrl: string, token: string, runs: number) {
  const tile: number[] = [];
  const address: number[] = [];
  for (let i = 0; i < runs; i++) {
    tile.push(await onePass(browser, appUrl, token, 'tile'));
    address.push(await onePass(browser, appUrl, token, 'address'));
  }
  return { tile, address };
}
