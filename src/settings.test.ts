/*
 * Checks the form each setting must have and how the raw strings become typed values. The inputs
 * are plain objects shaped like the build environment, so no real variables are touched. Settings
 * left out fall back to their defaults, which the first test shows to be valid; an error in a
 * later test therefore comes from the value given there.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, settingErrors } from './settings';

/**
 * Undefined means the value was accepted.
 */
const errorFor = (env: string, value: string) => settingErrors({ [env]: value }).find((e) => e.env === env);

describe('settingErrors', () => {
  it('accepts the defaults', () => {
    expect(settingErrors({})).toEqual([]);
  });

  // Most refused rows are one step away from a valid one, to pin the edges of each rule: the push
  // key fails at 23 or 25 characters, in capitals, or with a `g`. The phone number fails with a
  // trailing space, so values are not trimmed. Plain http passes for loopback hosts alone, and
  // `127.0.0.1.example.cn` shows that the whole host is compared, not its beginning.
  it.each([
    ['VITE_JPUSH_APP_KEY', '0123456789abcdef01234567', true],
    ['VITE_JPUSH_APP_KEY', '0123456789ABCDEF01234567', false],
    ['VITE_JPUSH_APP_KEY', '0123456789abcdef0123456', false],
    ['VITE_JPUSH_APP_KEY', '0123456789abcdef012345678', false],
    ['VITE_JPUSH_APP_KEY', '0123456789abcdef0123456g', false],
    ['VITE_EXPRESS_MINI_PROGRAM_ID', 'gh_0123456789ab', true],
    ['VITE_EXPRESS_MINI_PROGRAM_ID', 'gh_0123456789AB', false],
    ['VITE_EXPRESS_MINI_PROGRAM_ID', 'gh_0123456789a', false],
    ['VITE_EXPRESS_MINI_PROGRAM_ID', 'wx_0123456789ab', false],
    ['VITE_VENDING_MACHINE_MINI_PROGRAM_ID', 'gh_abcdefabcdef', true],
    ['VITE_VENDING_MACHINE_MINI_PROGRAM_ID', 'gh_abcdefabcdef0', false],
    ['VITE_WECHAT_UNIVERSAL_LINK', 'https://web.example.cn/app/', true],
    ['VITE_WECHAT_UNIVERSAL_LINK', 'http://web.example.cn/app/', false],
    ['VITE_WECHAT_UNIVERSAL_LINK', 'https://web.example.cn/app', false],
    ['VITE_WECHAT_UNIVERSAL_LINK', 'https://web.example.cn/app/x', false],
    ['VITE_WECHAT_UNIVERSAL_LINK', 'web.example.cn/app/', false],
    ['VITE_SERVICE_PHONE', '021-12345678', true],
    ['VITE_SERVICE_PHONE', '0571-1234567', false],
    ['VITE_SERVICE_PHONE', '021-1234567', false],
    ['VITE_SERVICE_PHONE', '02112345678', false],
    ['VITE_SERVICE_PHONE', '021-12345678 ', false],
    ['VITE_API_BASE', 'https://api.example.cn:15000/', true],
    ['VITE_API_BASE', 'http://127.0.0.1:15000/', true],
    ['VITE_API_BASE', 'http://localhost:15000/', true],
    ['VITE_API_BASE', 'http://[::1]:15000/', true],
    ['VITE_API_BASE', 'http://api.example.cn:15000/', false],
    ['VITE_API_BASE', 'http://127.0.0.1.example.cn/', false],
    ['VITE_API_BASE', 'http://localhost.example.cn/', false],
    ['VITE_API_BASE', 'https://api.example.cn/v1/', false],
    ['VITE_API_BASE', 'https://user:pw@api.example.cn/', false],
    ['VITE_API_BASE', 'ftp://api.example.cn/', false],
    ['VITE_WECHAT_INSTALLED', 'true', true],
    ['VITE_WECHAT_INSTALLED', 'yes', false],
  ])('%s = %j valid: %s', (env, value, valid) => {
    const error = errorFor(env, value);
    // An error carries the refused value and a description of the expected form, enough to build a
    // message from.
    if (valid) expect(error).toBeUndefined();
    else expect(error).toEqual({ env, value, form: expect.any(String) });
  });

  it('names only the wrong settings, each with its expected form', () => {
    const errors = settingErrors({ VITE_JPUSH_APP_KEY: 'KEY', VITE_SERVICE_PHONE: '110' });
    // Exactly these two in this order; the settings left unset add nothing.
    expect(errors.map((e) => e.env)).toEqual(['VITE_JPUSH_APP_KEY', 'VITE_SERVICE_PHONE']);
    expect(errors[0].form).toBe('24 lowercase hexadecimal characters');
  });

  it('reads an empty value as unset', () => {
    // An empty string would fail the 24-character rule if it were checked, so the empty list shows
    // the default is used.
    expect(settingErrors({ VITE_JPUSH_APP_KEY: '' })).toEqual([]);
    // The strings become a boolean and a number here; `toMatchObject` leaves the other settings
    // out of the comparison.
    expect(readSettings({ VITE_WECHAT_INSTALLED: 'true', VITE_WEB_AGREEMENT_PORT: '443' })).toMatchObject({
      wechatInstalled: true,
      agreementPort: 443,
    });
  });
});
