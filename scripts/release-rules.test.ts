/*
 * Checks the pure release rules with literal inputs, so no build, git call or environment is
 * involved. One complete set of settings serves as the baseline: it must pass untouched, and the
 * refusal cases each replace a single entry in a copy of it. The remaining groups cover build
 * numbers, version strings and the two association files, which are parsed back from their JSON
 * text.
 */
import { describe, expect, it } from 'vitest';
import { associationFiles, buildNumber, releaseErrors, versionError } from './release-rules';

// A complete set of store settings.
const COMPLETE: Record<string, string> = {
  VITE_API_BASE: 'https://api.heyu-park.cn/',
  VITE_WEB_HOST: 'https://web.heyu-park.cn',
  VITE_WECHAT_APP_ID: 'wx1234567890abcdef',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://link.heyu-park.cn/app/',
  VITE_JPUSH_APP_KEY: '0123456789abcdef01234567',
  VITE_EXPRESS_MINI_PROGRAM_ID: 'gh_0123456789ab',
  VITE_VENDING_MACHINE_MINI_PROGRAM_ID: 'gh_ba9876543210',
  VITE_SERVICE_PHONE: '021-55556666',
  ANDROID_CERT_SHA256: Array.from({ length: 32 }, (_, i) =>
    (i * 7 + 16).toString(16).toUpperCase().padStart(2, '0'),
  ).join(':'),
  APPLE_TEAM_ID: 'A1B2C3D4E5',
};

describe('release settings', () => {
  it('accepts a complete set', () => {
    expect(releaseErrors(COMPLETE)).toEqual([]);
  });

  // An empty environment makes each rule fall back to its placeholder. The comparison also fixes
  // the order, general settings before the two signing facts, and fails if a setting found by both
  // the general and the release checks is listed twice.
  it('refuses the defaults, each setting once', () => {
    expect(releaseErrors({}).map((e) => e.env)).toEqual([
      'VITE_API_BASE',
      'VITE_WEB_HOST',
      'VITE_WECHAT_APP_ID',
      'VITE_WECHAT_UNIVERSAL_LINK',
      'VITE_JPUSH_APP_KEY',
      'VITE_EXPRESS_MINI_PROGRAM_ID',
      'VITE_VENDING_MACHINE_MINI_PROGRAM_ID',
      'VITE_SERVICE_PHONE',
      'ANDROID_CERT_SHA256',
      'APPLE_TEAM_ID',
    ]);
  });

  // Team id 0000000000 matches the ten-character pattern and is refused only because it equals the
  // fallback, while abc fails the pattern itself. The lowercase row needs letters in the sample
  // fingerprint: its third pair is 2 * 7 + 16 = 30, or 1E.
  it.each([
    ['VITE_API_BASE', 'http://127.0.0.1:15000/', 'public host'],
    ['VITE_API_BASE', 'http://localhost:15000/', 'public host'],
    ['VITE_API_BASE', 'http://api.heyu-park.cn/', 'https:'],
    ['VITE_WEB_HOST', 'http://127.0.0.1', 'public host'],
    ['VITE_WECHAT_UNIVERSAL_LINK', 'https://127.0.0.1/app/', 'public host'],
    ['VITE_WECHAT_UNIVERSAL_LINK', 'https://link.heyu-park.cn/other/', '"/app/"'],
    ['VITE_WECHAT_APP_ID', 'wx0000000000000000', 'not the placeholder'],
    ['VITE_JPUSH_APP_KEY', '000000000000000000000000', 'not the placeholder'],
    ['VITE_SERVICE_PHONE', '021-00000000', 'not the placeholder'],
    ['VITE_SERVICE_PHONE', '02155556666', 'a hyphen'],
    ['ANDROID_CERT_SHA256', 'AB:CD', 'SHA-256 fingerprint'],
    ['ANDROID_CERT_SHA256', COMPLETE.ANDROID_CERT_SHA256.toLowerCase(), 'uppercase'],
    ['APPLE_TEAM_ID', '0000000000', 'team id'],
    ['APPLE_TEAM_ID', 'abc', 'team id'],
  ])('refuses %s = %s, naming it and its form', (name, value, form) => {
    const errors = releaseErrors({ ...COMPLETE, [name]: value });
    expect(errors.map((e) => e.env)).toEqual([name]);
    expect(errors[0].value).toBe(value);
    expect(errors[0].form).toContain(form);
  });
});

describe('build numbers and versions', () => {
  // An empty BUILD_NUMBER counts as unset, and the upper limit itself is accepted.
  it.each([
    [{}, 203, 203],
    [{ BUILD_NUMBER: '' }, 203, 203],
    [{ BUILD_NUMBER: '1000' }, 203, 1000],
    [{ BUILD_NUMBER: '2100000000' }, 1, 2100000000],
  ])('takes BUILD_NUMBER %j, else the commit count %i', (env, commits, want) => {
    expect(buildNumber(env, commits)).toBe(want);
  });

  // 2100000001 passes the digit pattern and fails only on the limit. With nothing set, the count 0
  // becomes the text "0", which the pattern refuses.
  it.each([
    [{ BUILD_NUMBER: '0' }],
    [{ BUILD_NUMBER: '12a' }],
    [{ BUILD_NUMBER: '-3' }],
    [{ BUILD_NUMBER: '2100000001' }],
    [{}],
  ])('refuses %j (no commits for the default) with the form', (env) => {
    expect(() => buildNumber(env, 0)).toThrow(/BUILD_NUMBER = ".*": expected a whole number from 1 to 2100000000/);
  });

  // Without dots 1.0.10 becomes 1010 and would rank above 1.1.0, which becomes 110.
  it.each([
    ['1.0.0', true],
    ['9.9.9', true],
    ['1.10.0', false],
    ['1.0.10', false],
    ['10.0.0', false],
    ['1.0', false],
    ['1.0.0-beta', false],
  ])('version %s is usable: %s', (version, ok) => {
    expect(versionError(version) === null).toBe(ok);
  });
});

describe('site association files', () => {
  it('name the package and certificate, the team and the /app/ path', () => {
    const files = associationFiles({
      appId: 'cn.heyu.yunting',
      universalLink: 'https://link.heyu-park.cn/app/',
      certSha256: COMPLETE.ANDROID_CERT_SHA256,
      teamId: 'A1B2C3D4E5',
    });
    expect(JSON.parse(files['assetlinks.json'])).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'cn.heyu.yunting',
          sha256_cert_fingerprints: [COMPLETE.ANDROID_CERT_SHA256],
        },
      },
    ]);
    // The pattern is the link's path, /app/, with * appended.
    expect(JSON.parse(files['apple-app-site-association'])).toEqual({
      applinks: { details: [{ appIDs: ['A1B2C3D4E5.cn.heyu.yunting'], components: [{ '/': '/app/*' }] }] },
    });
  });
});
