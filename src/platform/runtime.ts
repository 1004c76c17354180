import { Capacitor } from '@capacitor/core';
import { debugPrint } from './log';

/** Chosen once at start: native plugins on phones, browser stand-ins elsewhere. */
export const isNative: boolean = Capacitor.isNativePlatform();
export const platformName: string = Capacitor.getPlatform();
export const isAndroid: boolean = platformName === 'android';

/** A vendor SDK's plugin on a phone whose build carries it; elsewhere null, and a phone without it says so once. */
export function nativePlugin<T>(name: string, plugin: T, missing: string): T | null {
  if (!isNative) return null;
  if (Capacitor.isPluginAvailable(name)) return plugin;
  debugPrint(missing);
  return null;
}
