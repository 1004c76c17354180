// The device stores (and Capacitor with them) are part of the first screen's script: the stored
// token and the consent decide whether taps kept on the sign-in screen count, so reading them must
// not wait for a script to load. The calls reach the stores in the caller's task, so a read made
// before the first screen is taken over starts while that runs.
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secureStore';

/** Every key the app keeps across restarts. */
export const PrefKeys = {
  isPrivacyPolicy: 'isPrivacyPolicy',
  version: 'version',
  RegistrationID: 'RegistrationID',
  jti: 'jti',
  UserInfo: 'UserInfo',
  isStaff: 'isStaff',
  parkId: 'parkId',
  buildingId: 'buildingId',
  buildingName: 'buildingName',
  dispatchFlag: 'dispatchFlag',
  expressFlag: 'expressFlag',
  vendingMachineFlag: 'vendingMachineFlag',
  buildingFloorId: 'buildingFloorId',
} as const;

export type TextKey =
  'version' | 'RegistrationID' | 'jti' | 'UserInfo' | 'parkId' | 'buildingId' | 'buildingName' | 'buildingFloorId';
export type BoolKey = 'isPrivacyPolicy' | 'isStaff' | 'dispatchFlag' | 'expressFlag' | 'vendingMachineFlag';
export type PrefKey = TextKey | BoolKey;

// The token is a credential: it goes to the protected store, under the same key and calls.
const isSecret = (key: PrefKey) => key === PrefKeys.jti;

// Read from the protected store (in a browser a database read and a decryption) once per start,
// then from memory: every request sends it. Writes and removals made here keep it in step; a read
// that fails is not kept.
let secret: Promise<string | null> | null = null;

function readSecret(key: TextKey): Promise<string | null> {
  if (secret) return secret;
  const read = secureStore.get(key);
  secret = read;
  read.catch(() => {
    if (secret === read) secret = null;
  });
  return read;
}

async function writeSecret(write: () => Promise<void>, value: string | null): Promise<void> {
  // Reads made meanwhile ask the store.
  secret = null;
  await write();
  secret = Promise.resolve(value);
}

export const Prefs = {
  async getString(key: TextKey): Promise<string | null> {
    return isSecret(key) ? readSecret(key) : preferences.getString(key);
  },
  async setString(key: TextKey, value: string): Promise<void> {
    return isSecret(key) ? writeSecret(() => secureStore.set(key, value), value) : preferences.setString(key, value);
  },
  async getBool(key: BoolKey): Promise<boolean | null> {
    return preferences.getBool(key);
  },
  async setBool(key: BoolKey, value: boolean): Promise<void> {
    return preferences.setBool(key, value);
  },
  async remove(key: PrefKey): Promise<void> {
    return isSecret(key) ? writeSecret(() => secureStore.remove(key), null) : preferences.remove(key);
  },
  /** Absent counts as the empty text. */
  async text(key: TextKey): Promise<string> {
    return (await Prefs.getString(key)) ?? '';
  },
  /** Absent counts as false. */
  async flag(key: BoolKey): Promise<boolean> {
    return (await Prefs.getBool(key)) ?? false;
  },
};
