// Setting names, defaults and forms. Pure, so the build can check the same rules as the app.

export interface Settings {
  /**
   * Stays a string, as do the other fields except the two ports and wechatInstalled, which
   * readSettings converts.
   */
  apiBase: string;
  webHost: string;
  agreementPort: number;
  staticPort: number;
  wechatAppId: string;
  wechatUniversalLink: string;
  wechatInstalled: boolean;
  jpushAppKey: string;
  expressMiniProgramId: string;
  vendingMachineMiniProgramId: string;
  servicePhone: string;
}

/**
 * One row drives both the check and the read, so a setting's name, default and accepted form
 * cannot drift apart between the two.
 */
export interface SettingRule {
  env: string;
  key: keyof Settings;
  /**
   * Written as environment text, even for ports and the flag, because it goes through the same
   * check and conversion as a supplied value.
   */
  fallback: string;
  form: string;
  valid: (value: string) => boolean;
}

/**
 * URL.hostname keeps the brackets around an IPv6 address, hence '[::1]'.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isLoopbackHost(host: string): boolean {
  // The pattern admits the rest of the 127 range, such as 127.0.0.2. Its anchors keep out names
  // that merely begin that way, such as 127.0.0.1.example.cn.
  return LOOPBACK.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function parseUrl(value: string): URL | null {
  try {
    // The constructor throws on relative or malformed text; null lets the validators answer false
    // instead.
    return new URL(value);
  } catch {
    return null;
  }
}

/** https anywhere; http only for this machine. */
function secureOrLoopback(value: string, requirePathRoot: boolean): boolean {
  const url = parseUrl(value);
  if (!url || url.username || url.password || url.search || url.hash) return false;
  if (requirePathRoot && url.pathname !== '/') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

function port(value: string): boolean {
  // The digit test comes first because Number alone would read '1e3' as 1000. '65536' passes that
  // test but fails the range, and '0' fails the lower bound.
  return /^\d{1,5}$/.test(value) && Number(value) >= 1 && Number(value) <= 65535;
}

/**
 * Row order is the order in which errors are reported. Every field of Settings needs a row here,
 * since readSettings fills only the keys it finds in this table.
 */
export const SETTING_RULES: SettingRule[] = [
  {
    env: 'VITE_API_BASE',
    key: 'apiBase',
    fallback: 'http://127.0.0.1:15000/',
    form: 'an https: address ending in "/" (http: only for 127.0.0.1 or localhost)',
    valid: (v) => secureOrLoopback(v, true),
  },
  {
    env: 'VITE_WEB_HOST',
    key: 'webHost',
    fallback: 'http://127.0.0.1',
    form: 'scheme and host of the web server, without port or path, e.g. https://web.example.cn (http: only for loopback)',
    valid: (v) => {
      const url = parseUrl(v);
      return (
        !!url &&
        url.port === '' &&
        (url.pathname === '/' || url.pathname === '') &&
        !v.endsWith('/') &&
        secureOrLoopback(v, true)
      );
    },
  },
  { env: 'VITE_WEB_AGREEMENT_PORT', key: 'agreementPort', fallback: '14100', form: 'a port number', valid: port },
  { env: 'VITE_WEB_STATIC_PORT', key: 'staticPort', fallback: '15060', form: 'a port number', valid: port },
  {
    env: 'VITE_WECHAT_APP_ID',
    key: 'wechatAppId',
    fallback: 'wx0000000000000000',
    form: '"wx" and 16 lowercase hexadecimal characters',
    valid: (v) => /^wx[0-9a-f]{16}$/.test(v),
  },
  {
    env: 'VITE_WECHAT_UNIVERSAL_LINK',
    key: 'wechatUniversalLink',
    fallback: 'https://127.0.0.1/app/',
    form: 'an https: address whose path is "/app/"',
    // Unlike the two host settings, http is refused even for loopback. The path must match
    // exactly: '/app' without its final slash fails.
    valid: (v) => {
      const url = parseUrl(v);
      return !!url && url.protocol === 'https:' && url.pathname === '/app/' && !url.search && !url.hash;
    },
  },
  {
    env: 'VITE_WECHAT_INSTALLED',
    key: 'wechatInstalled',
    fallback: 'false',
    form: '"true" or "false"',
    // Exact spelling matters: readSettings turns anything but 'true' into false, so 'TRUE' has to
    // be reported here.
    valid: (v) => v === 'true' || v === 'false',
  },
  {
    env: 'VITE_JPUSH_APP_KEY',
    key: 'jpushAppKey',
    fallback: '000000000000000000000000',
    form: '24 lowercase hexadecimal characters',
    valid: (v) => /^[0-9a-f]{24}$/.test(v),
  },
  {
    env: 'VITE_EXPRESS_MINI_PROGRAM_ID',
    key: 'expressMiniProgramId',
    fallback: 'gh_000000000001',
    form: '"gh_" and 12 lowercase hexadecimal characters',
    valid: (v) => /^gh_[0-9a-f]{12}$/.test(v),
  },
  {
    env: 'VITE_VENDING_MACHINE_MINI_PROGRAM_ID',
    key: 'vendingMachineMiniProgramId',
    fallback: 'gh_000000000002',
    form: '"gh_" and 12 lowercase hexadecimal characters',
    valid: (v) => /^gh_[0-9a-f]{12}$/.test(v),
  },
  {
    env: 'VITE_SERVICE_PHONE',
    key: 'servicePhone',
    fallback: '021-00000000',
    form: 'a three-digit area code, a hyphen and eight digits, e.g. 021-12345678',
    valid: (v) => /^\d{3}-\d{8}$/.test(v),
  },
];

export interface SettingError {
  env: string;
  /**
   * The value that was checked, which is the fallback when the environment gave none.
   */
  value: string;
  form: string;
}

export type Env = Record<string, string | boolean | undefined>;

/**
 * Goes through the whole table rather than stopping at the first failure; an empty array means
 * every setting passed.
 */
export function settingErrors(env: Env): SettingError[] {
  const errors: SettingError[] = [];
  for (const rule of SETTING_RULES) {
    const raw = env[rule.env];
    // An empty string or a boolean counts as unset. readSettings must choose in the same way, or
    // it would return a value that was not the one checked.
    const value = typeof raw === 'string' && raw !== '' ? raw : rule.fallback;
    if (!rule.valid(value)) errors.push({ env: rule.env, value, form: rule.form });
  }
  return errors;
}

/** Reads every setting; call settingErrors first, values of invalid settings are not meaningful. */
export function readSettings(env: Env): Settings {
  const out: Record<string, string | number | boolean> = {};
  for (const rule of SETTING_RULES) {
    const raw = env[rule.env];
    const value = typeof raw === 'string' && raw !== '' ? raw : rule.fallback;
    // '14100' becomes 14100 here; unchecked text such as 'abc' would become NaN.
    if (rule.key === 'agreementPort' || rule.key === 'staticPort') out[rule.key] = Number(value);
    else if (rule.key === 'wechatInstalled') out[rule.key] = value === 'true';
    else out[rule.key] = value;
  }
  // The cast hides gaps from the compiler: a field without a row would be undefined, and a new
  // number or boolean field without its own branch above would stay a string.
  return out as unknown as Settings;
}
