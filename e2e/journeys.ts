import type { Page } from '@playwright/test';
import { expect } from './fixtures';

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
  await page.getByRole('checkbox', { name: '我已同意用户注册协议和隐私协议' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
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
  }, token);
}
