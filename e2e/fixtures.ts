import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { Paths } from '../src/helpers/network/paths';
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
  async call(
    path: string,
    body: unknown,
    token?: string,
  ): Promise<{ value?: number; description?: string; data?: unknown }> {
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

/**
 * Every secret that has crossed the wire in this run: the fixed SMS code, each password and code
 * sent, each token issued or sent. No console line may carry one in the clear.
 */
export const secretsSeen = new Set<string>(['246810']);

const SECRET_FIELDS = ['credential', 'newPassword', 'oldPassword'];

function noteSecret(value: unknown) {
  // Shorter values (a one-character typo in a test) would match far too much to mean anything.
  if (typeof value === 'string' && value.length >= 4) secretsSeen.add(value);
}

const watched = new WeakSet<BrowserContext>();

function watchContext(context: BrowserContext, lines: string[]) {
  if (watched.has(context)) return;
  watched.add(context);
  context.on('console', (msg) => {
    consoleLines.push(msg.text());
    lines.push(msg.text());
  });
  context.on('request', (req) => {
    if (!req.url().startsWith(apiBase)) return;
    noteSecret(req.headers()['authorization']);
    try {
      const body = req.postDataJSON() as Record<string, unknown> | null;
      for (const f of SECRET_FIELDS) noteSecret(body?.[f]);
    } catch {
      // not JSON: nothing to learn from it
    }
  });
  context.on('response', (res) => {
    if (!res.url().endsWith(Paths.getToken)) return;
    res.json().then(
      (body: { data?: { jti?: unknown } }) => noteSecret(body?.data?.jti),
      () => {},
    );
  });
}

/** The secrets a line shows in the clear; a secret of digits counts only as a whole number. */
export function secretsIn(line: string, secrets: Iterable<string> = secretsSeen): string[] {
  const found: string[] = [];
  for (const secret of secrets) {
    const re = /^\d+$/.test(secret) ? new RegExp(`(?<!\\d)${secret}(?!\\d)`) : null;
    if (re ? re.test(line) : line.includes(secret)) found.push(secret);
  }
  return found;
}

const hint = (secret: string) => `${secret.slice(0, 2)}…(${secret.length} characters)`;

export const test = base.extend<{ consoleErrors: string[]; secretsSweep: void }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(String(err)));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  // Every page of the test counts, also those of contexts the test opens itself.
  secretsSweep: [
    async ({ context, browser }, use) => {
      const lines: string[] = [];
      watchContext(context, lines);
      const newContext = browser.newContext;
      browser.newContext = async function (this: Browser, ...args: Parameters<Browser['newContext']>) {
        const created = await newContext.apply(this, args);
        watchContext(created, lines);
        return created;
      };
      // use() returns once the test has ended, failed or not.
      await use();
      browser.newContext = newContext;
      const leaks = lines.flatMap((line) =>
        secretsIn(line).map((secret) => `${hint(secret)} in: ${line.slice(0, 200).replaceAll(secret, '<secret>')}`),
      );
      expect(leaks, 'console lines with a token, password or SMS code in the clear').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app on a fresh installation, with consent already given unless asked otherwise. */
export async function openApp(
  page: Page,
  opts: {
    consent?: boolean;
    prefs?: Record<string, string | boolean>;
    waitUntil?: 'load' | 'commit';
    path?: string;
  } = {},
) {
  const consent = opts.consent ?? true;
  const prefs = opts.prefs ?? {};
  await page.addInitScript(
    ({ consent, prefs }) => {
      // Init scripts also run in frames and in blank pages (going back past the app), whose opaque
      // origin may not even read its storage: only the app's own page is seeded.
      if (window.top !== window || location.origin === 'null') return;
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      if (consent) localStorage.setItem('xy.isPrivacyPolicy', 'b1');
      for (const [k, v] of Object.entries(prefs))
        localStorage.setItem('xy.' + k, typeof v === 'boolean' ? (v ? 'b1' : 'b0') : 's' + v);
    },
    { consent, prefs },
  );
  await page.goto(opts.path ?? '/', { waitUntil: opts.waitUntil ?? 'load' });
}
