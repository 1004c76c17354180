import { test as base, expect, type Page } from '@playwright/test';
import { apiBase } from './ports';

export interface Fault {
  path: string;
  count?: number | null;
  kind: 'envelope' | 'status' | 'delay' | 'drop' | 'malformed';
  envelope?: unknown;
  status?: number;
  delayMs?: number;
  body?: string;
}

/** The park service's test controls. */
export const park = {
  async control(path: string, body: unknown = {}): Promise<unknown> {
    const res = await fetch(apiBase + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`park control ${path}: HTTP ${res.status}`);
    return res.json();
  },
  reset: () => park.control('__test/reset'),
  fault: (fault: Fault) => park.control('__test/faults', fault),
  clearFaults: () => park.control('__test/faults/clear'),
  settings: (s: Record<string, unknown>) => park.control('__test/settings', s),
  /** The park's own answer to an operation, as the app would get it. */
  async call(path: string, body: unknown, token?: string): Promise<{ value?: number; description?: string; data?: unknown }> {
    const res = await fetch(apiBase + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
      body: JSON.stringify(body),
    });
    return res.json();
  },
};

/** Every console line of the run, for the secrets sweep. */
export const consoleLines: string[] = [];

export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (msg) => consoleLines.push(msg.text()));
      page.on('pageerror', (err) => errors.push(String(err)));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app on a fresh installation, with consent already given unless asked otherwise. */
export async function openApp(page: Page, opts: { consent?: boolean; prefs?: Record<string, string | boolean> } = {}) {
  const consent = opts.consent ?? true;
  const prefs = opts.prefs ?? {};
  await page.addInitScript(
    ({ consent, prefs }) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      if (consent) localStorage.setItem('xy.isPrivacyPolicy', 'b1');
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem('xy.' + k, typeof v === 'boolean' ? (v ? 'b1' : 'b0') : 's' + v);
    },
    { consent, prefs },
  );
  await page.goto('/');
}
