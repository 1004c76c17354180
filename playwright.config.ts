/*
 * Runs the journeys of e2e/ in a phone-sized, touch-enabled Chromium against two servers it starts
 * itself: the park service, and the app built in test mode and then served. Playwright waits until
 * each server's `url` answers before the first journey. The ports and addresses come from
 * e2e/ports, so the service, the app's build and the browser agree on them.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/ensure.mjs';
import { apiBase, appOrigin, offset, outDir, ports } from './e2e/ports';

const executablePath = findChromium();

/**
 * The app is served from another port than the service, which makes its calls cross-origin: its
 * origin has to be listed here. Environment values are text, hence `String()` around the ports.
 */
const parkEnv = {
  PARK_HOST: '127.0.0.1',
  PARK_API_PORT: String(ports.api),
  PARK_AGREEMENT_PORT: String(ports.agreement),
  PARK_STATIC_PORT: String(ports.static),
  PARK_DB: ':memory:',
  PARK_SMS_CODE: '246810',
  PARK_SMS_INTERVAL_MS: '1000',
  PARK_TEST_CONTROL: '1',
  PARK_CORS_ORIGINS: appOrigin,
};

/**
 * These values go to the command that builds the app and then serves it; `&&` keeps the server
 * from starting after a failed build.
 */
const appEnv = {
  VITE_API_BASE: apiBase,
  VITE_WEB_HOST: 'http://127.0.0.1',
  VITE_WEB_AGREEMENT_PORT: String(ports.agreement),
  VITE_WEB_STATIC_PORT: String(ports.static),
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One park service is shared by the run and its faults are per path, so journeys run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  // Each run clears its own folder only; screenshots for review go to test-results/screens.
  outputDir: `test-results/run-${offset}`,
  use: {
    baseURL: appOrigin,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      env: { ...process.env, ...parkEnv } as Record<string, string>,
      url: `http://127.0.0.1:${ports.agreement}/agreement/serviceAgreement.html`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node scripts/build.mjs --mode test --outDir ${outDir} && node scripts/serve.mjs ${outDir} ${ports.app}`,
      env: { ...process.env, ...appEnv } as Record<string, string>,
      url: appOrigin,
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
