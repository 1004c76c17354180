// "Icon to pass": from a cold start of a signed-in app to the first frame that shows a pass code a
// scanner can read, once through the home screen's tile and once through the gate pass address;
// and, as the floor, the first frame of the static sign-in page, recorded the same way.
import type { Browser, BrowserContext, Page } from '@playwright/test';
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

/** Notes the first contentful paint ("bench:drawn" too, so both pages are timed alike). */
const PAINT_PROBE = `new PerformanceObserver((list) => {
  for (const e of list.getEntries())
    if (e.name === 'first-contentful-paint') console.debug('bench:drawn ' + e.startTime);
}).observe({ type: 'paint', buffered: true });`;

function drawnLine(page: Page, timeout: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`nothing drawn within ${timeout} ms`)), timeout);
    page.on('console', (msg) => {
      const m = /^bench:drawn ([\d.]+)$/.exec(msg.text());
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
  });
}

/** Something is painted: not every pixel the same colour. */
function painted(png: Buffer): boolean {
  const { data } = PNG.sync.read(png);
  const first = data.readUInt32LE(0);
  for (let i = 4; i < data.length; i += 4) if (data.readUInt32LE(i) !== first) return true;
  return false;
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

/**
 * Loads `url` cold in `context` with the CPU slowed down while recording every frame the page shows,
 * as a camera at the gate would see it, until the page says "bench:drawn"; the time of the first
 * frame that `shows` it.
 */
async function firstFrame(
  context: BrowserContext,
  url: string,
  shows: (png: Buffer) => boolean,
  what: string,
): Promise<number> {
  const page = await coldPage(context, CPU_SLOWDOWN);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const frames: Frame[] = [];
  const cdp = await context.newCDPSession(page);
  cdp.on('Page.screencastFrame', (f) => {
    frames.push({ at: (f.metadata.timestamp ?? 0) * 1000, png: Buffer.from(f.data, 'base64') });
    cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth: 375, maxHeight: 812, everyNthFrame: 1 });
  const drawn = drawnLine(page, 30_000);
  await page.goto(url, { waitUntil: 'commit' });
  await drawn;
  // The slide-in of the screen and the fading overlay end well within a second.
  await page.waitForTimeout(1500);
  await cdp.send('Page.stopScreencast');
  const origin = await page.evaluate(() => performance.timeOrigin);
  if (errors.length > 0) throw new Error(`errors on the ${what}: ${errors.join('; ')}`);
  // Every frame from the start is looked at: a frame is timed when it was captured, which may be just
  // before its paint is reported ("bench:drawn" only says that the page has got there).
  const first = frames.find((f) => shows(f.png));
  if (!first) throw new Error(`no frame of the ${what} shows it (${frames.length} frames)`);
  return first.at - origin;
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
    // The home screen's opening has stored what its tiles read (the pass reads the lift flag).
    await setup.waitForFunction(() => localStorage.getItem('xy.dispatchFlag') !== null);
    await setup.close();
    await context.addInitScript(PASS_PROBE(via === 'tile'));
    return await firstFrame(context, via === 'tile' ? appUrl : `${appUrl}#/app/gate`, decodes, `${via} path`);
  } finally {
    await context.close();
  }
}

/** The static sign-in page (no script): its first contentful frame. */
async function oneFloor(browser: Browser, staticUrl: string): Promise<number> {
  const context = await newPhone(browser, [PAINT_PROBE]);
  try {
    return await firstFrame(context, staticUrl, painted, 'static page');
  } finally {
    await context.close();
  }
}

/** The three loads, interleaved run by run so that a busy moment of the machine hits them alike. */
export async function iconToPass(
  browser: Browser,
  urls: { appUrl: string; staticUrl: string },
  token: string,
  runs: number,
) {
  const tile: number[] = [];
  const address: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < runs; i++) {
    tile.push(await onePass(browser, urls.appUrl, token, 'tile'));
    address.push(await onePass(browser, urls.appUrl, token, 'address'));
    floor.push(await oneFloor(browser, urls.staticUrl));
  }
  return { tile, address, floor };
}
