// Lighthouse's mobile audit of the sign-in screen as the app server serves it, in Debian's Chromium.
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { QUIET_FLAGS } from './browser.ts';

export interface Audit {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** Titles of the audits that did not pass, per category. */
  findings: Record<string, string[]>;
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

export async function lighthouseAudit(chromePath: string, url: string): Promise<Audit> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...QUIET_FLAGS],
  });
  try {
    // Consent is given on a page of the same origin that loads nothing of the app, so the audit
    // sees the sign-in screen (not the first-launch dialog) with nothing of the app in the cache.
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const tab = await cdp.contexts()[0].newPage();
    await tab.goto(new URL('robots.txt', url).href);
    await tab.evaluate(() => localStorage.setItem('xy.isPrivacyPolicy', 'b1'));
    await tab.close();
    await cdp.close();
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const findings: Record<string, string[]> = {};
    for (const id of CATEGORIES) {
      findings[id] = (lhr.categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter(
          (a) =>
            a.score !== null &&
            a.score < 1 &&
            a.scoreDisplayMode !== 'notApplicable' &&
            a.scoreDisplayMode !== 'informative',
        )
        .map((a) => a.title);
    }
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      findings,
    };
  } finally {
    chrome.kill();
  }
}
