import { Preferences as CapPreferences } from '@capacitor/preferences';
import { isNative } from './runtime';

/** Text and boolean values by key; absent (null) is distinct from the empty text. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

// Values are stored with a one-letter type tag so a boolean never reads back as text.
const encode = (kind: 's' | 'b', value: string) => kind + value;
function decode(raw: string | null, kind: 's' | 'b'): string | null {
  if (raw === null || raw[0] !== kind) return null;
  return raw.slice(1);
}

interface RawStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'xy.';

const webRaw: RawStore = {
  async get(key) {
    return localStorage.getItem(PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};

const nativeRaw: RawStore = {
  async get(key) {
    return (await CapPreferences.get({ key })).value;
  },
  async set(key, value) {
    await CapPreferences.set({ key, value });
  },
  async remove(key) {
    await CapPreferences.remove({ key });
  },
};

export function createPreferences(raw: RawStore): Preferences {
  return {
    async getString(key) {
      return decode(await raw.get(key), 's');
    },
    setString: (key, value) => raw.set(key, encode('s', value)),
    async getBool(key) {
      const v = decode(await raw.get(key), 'b');
      return v === null ? null : v === '1';
    },
    setBool: (key, value) => raw.set(key, encode('b', value ? '1' : '0')),
    remove: (key) => raw.remove(key),
  };
}

export const preferences: Preferences = createPreferences(isNative ? nativeRaw : webRaw);
