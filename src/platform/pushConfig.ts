// What the push client is set up with at start-up. The SDK's plugin reads the same values from the
// app's Capacitor configuration, so both take them from here.

export const PUSH_CHANNEL = 'developer-default';

export function pushSetup(appKey: string) {
  return { appKey, channel: PUSH_CHANNEL, production: true, debug: true };
}

/** The push plugin's block of the Capacitor configuration. */
export function pushNativeConfig(appKey: string) {
  const setup = pushSetup(appKey);
  return { appKey: setup.appKey, channel: setup.channel, isProduction: setup.production, debugMode: setup.debug };
}
