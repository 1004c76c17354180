import type { Locator, Page, Request } from '@playwright/test';
import jsQR from 'jsqr';
import { createRequire } from 'node:module';
import { Paths, type ApiPath } from '../src/helpers/network/paths';
import { expect, park } from './fixtures';

// pngjs ships no type declarations; this is the one call the browser tests use.
export const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(buf: Buffer): { width: number; height: number; data: Buffer } } };
};

export const SMS_CODE = '246810';
export const STAFF = { cell: '13800000001', password: 'demo1234' };

export const toast = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true });

/** Signs in on the password screen, as a person would from the first screen. */
export async function passwordSignIn(page: Page, cell = STAFF.cell, password = STAFF.password) {
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await expect(page.getByRole('heading', { name: '账号密码登录' })).toBeVisible();
  // The sign-in screen beneath stays in the page, hidden; a role query sees only the shown field.
  await page.getByRole('textbox', { name: '请输入手机号' }).fill(cell);
  await page.getByPlaceholder('请输入您的密码').fill(password);
  const agreement = page.getByRole('checkbox', { name: '我已同意用户注册协议和隐私协议' });
  await agreement.click();
  await expect(agreement).toBeChecked();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** A sign-in token of the staff account, straight from the park. */
export async function staffToken(): Promise<string> {
  const r = await park.call(Paths.getToken, { userCellNumber: STAFF.cell, credential: STAFF.password, authType: 0 });
  const jti = (r.data as { jti?: string } | undefined)?.jti;
  if (!jti) throw new Error(`no token: ${JSON.stringify(r)}`);
  return jti;
}

/** Signs in by password and waits for the home screen of the first building. */
export async function signInToHome(page: Page) {
  await passwordSignIn(page);
  await expect(page.getByRole('button', { name: '禾屿云庭A座' })).toBeVisible();
}

/** From now on, every service request the page sends, by operation, with the time it was sent. */
export function recordRequests(page: Page) {
  const sent: { path: ApiPath; at: number }[] = [];
  page.on('request', (r: Request) => {
    const m = /building_app_api\/.+$/.exec(new URL(r.url()).pathname);
    if (r.method() === 'POST' && m) sent.push({ path: m[0] as ApiPath, at: Date.now() });
  });
  return sent;
}

/** Seals a token into the browser's secure store the way the app does (reload to use it). */
export async function sealToken(page: Page, token: string) {
  await page.evaluate(async (token) => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const req = indexedDB.open('xy-secure', 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore('keys');
        req.result.createObjectStore('values');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const stored = await new Promise<CryptoKey | undefined>((resolve) => {
      const r = db.transaction('keys').objectStore('keys').get('master');
      r.onsuccess = () => resolve(r.result as CryptoKey | undefined);
    });
    let key = stored;
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'master');
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('jti') },
      key,
      new TextEncoder().encode(token),
    );
    await new Promise((resolve) => {
      const t = db.transaction('values', 'readwrite');
      t.objectStore('values').put({ iv, data }, 'jti');
      t.oncomplete = resolve;
    });
    // The app lists the keys it has sealed beside them.
    const listed: unknown = JSON.parse(localStorage.getItem('xy-secure.keys') ?? '[]');
    const keys = Array.isArray(listed) ? listed : [];
    localStorage.setItem('xy-secure.keys', JSON.stringify([...new Set([...keys, 'jti'])]));
  }, token);
}

/** The pass code of the next answer to the pass code request. */
export const issued = (page: Page) =>
  page
    .waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith(Paths.getQrCode))
    .then(async (r) => ((await r.json()) as { data?: { qrCode?: string } }).data?.qrCode);

/** Reads the QR code as a scanner would: from the pixels on the screen. */
export async function scan(qr: Locator): Promise<string | null> {
  const png = PNG.sync.read(await qr.screenshot());
  return (
    jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)?.data ??
    null
  );
}

/** How many pixel rows of a one-point-wide strip of the screen are not white. */
export async function inkedRows(page: Page, clip: { x: number; y: number; height: number }): Promise<number> {
  const png = PNG.sync.read(await page.screenshot({ clip: { ...clip, width: 1 } }));
  let rows = 0;
  for (let y = 0; y < png.height; y++) {
    const i = y * png.width * 4;
    if (png.data[i] !== 255 || png.data[i + 1] !== 255 || png.data[i + 2] !== 255) rows++;
  }
  return rows;
}
