import { Capacitor } from '@capacitor/core';

/** Chosen once at start: native plugins on phones, browser stand-ins elsewhere. */
export const isNative: boolean = Capacitor.isNativePlatform();
export const platformName: string = Capacitor.getPlatform();
export const isAndroid: boolean = platformName === 'android';
