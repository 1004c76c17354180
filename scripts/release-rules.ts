// What a store build needs beyond a working build: no placeholder or loopback setting, the signing
// facts that the site association files name, and a build number that grows with every upload.
// Pure, so that the rules can be shown case by case.
import { SETTING_RULES, settingErrors, type Env, type SettingError } from '../src/settings.ts';

/** Settings only the release reads: they go into the site association files. */
export const RELEASE_RULES = [
  {
    env: 'ANDROID_CERT_SHA256',
    fallback: '00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00',
    form: 'the SHA-256 fingerprint of the app signing certificate, 32 uppercase hexadecimal pairs joined by ":"',
    valid: (v: string) => /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(v),
  },
  {
    env: 'APPLE_TEAM_ID',
    fallback: '0000000000',
    form: 'the Apple developer team id, 10 uppercase letters or digits',
    valid: (v: string) => /^[0-9A-Z]{10}$/.test(v),
  },
] as const;

// Google Play's largest versionCode.
const MAX_BUILD_NUMBER = 2100000000;

function value(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return typeof raw === 'string' && raw !== '' ? raw : fallback;
}

/** The signing facts, placeholders where unset (a debug build's association files use them). */
export function signing(env: Env): { certSha256: string; teamId: string } {
  return {
    certSha256: value(env, 'ANDROID_CERT_SHA256', RELEASE_RULES[0].fallback),
    teamId: value(env, 'APPLE_TEAM_ID', RELEASE_RULES[1].fallback),
  };
}

/**
 * The build number: BUILD_NUMBER when set, else the commit count, so that each build of the same
 * version is a new upload. Throws with the setting's form when it is not a usable number.
 */
export function buildNumber(env: Env, commitCount: number): number {
  const raw = env.BUILD_NUMBER;
  const text = typeof raw === 'string' && raw !== '' ? raw : String(commitCount);
  const n = Number(text);
  if (!/^[1-9]\d*$/.test(text) || n > MAX_BUILD_NUMBER)
    throw new Error(`BUILD_NUMBER = "${text}": expected a whole number from 1 to ${MAX_BUILD_NUMBER}`);
  return n;
}

/** The app compares versions with the dots removed, so each part must be one digit. */
export function versionError(version: string): string | null {
  return /^\d\.\d\.\d$/.test(version)
    ? null
    : `version "${version}": expected major.minor.patch with one digit in each part (the app compares versions with the dots removed)`;
}

// The forms of the address settings in a store build (their general forms also allow loopback http).
const PUBLIC_FORMS: Record<string, string> = {
  VITE_API_BASE: 'an https: address of the park service on its public host, ending in "/"',
  VITE_WEB_HOST: 'https: and the public host of the web server, without port or path, e.g. https://web.example.cn',
  VITE_WECHAT_UNIVERSAL_LINK: 'an https: address on the public host of the app\'s links, with the path "/app/"',
};

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/;

function hostOf(value: string): string | null {
  try {
    return new URL(value).hostname;
  } catch {
    return null;
  }
}

/** Every setting a store build refuses, naming it and its expected form; empty when complete. */
export function releaseErrors(env: Env): SettingError[] {
  const errors = settingErrors(env);
  const named = new Set(errors.map((e) => e.env));
  const add = (e: SettingError) => {
    if (!named.has(e.env)) errors.push(e);
    named.add(e.env);
  };
  for (const rule of SETTING_RULES) {
    const v = value(env, rule.env, rule.fallback);
    if (rule.key === 'agreementPort' || rule.key === 'staticPort' || rule.key === 'wechatInstalled') continue;
    const host =
      rule.key === 'apiBase' || rule.key === 'webHost' || rule.key === 'wechatUniversalLink' ? hostOf(v) : null;
    if (host !== null && (LOOPBACK.test(host) || !v.startsWith('https:'))) {
      add({ env: rule.env, value: v, form: PUBLIC_FORMS[rule.env] });
    } else if (v === rule.fallback) {
      add({ env: rule.env, value: v, form: `${rule.form}, the park's own value, not the placeholder` });
    }
  }
  for (const rule of RELEASE_RULES) {
    const v = value(env, rule.env, rule.fallback);
    if (!rule.valid(v) || v === rule.fallback) add({ env: rule.env, value: v, form: rule.form });
  }
  return errors;
}

export interface Association {
  appId: string;
  universalLink: string;
  certSha256: string;
  teamId: string;
}

/** The two files the universal-link host serves under /.well-known/, by name. */
export function associationFiles(a: Association): Record<string, string> {
  const path = new URL(a.universalLink).pathname; // "/app/"
  const assetlinks = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: a.appId, sha256_cert_fingerprints: [a.certSha256] },
    },
  ];
  const appSite = {
    applinks: { details: [{ appIDs: [`${a.teamId}.${a.appId}`], components: [{ '/': `${path}*` }] }] },
  };
  return {
    'assetlinks.json': `${JSON.stringify(assetlinks, null, 2)}\n`,
    'apple-app-site-association': `${JSON.stringify(appSite, null, 2)}\n`,
  };
}
