import { vi } from 'vitest';

/** One call that reached a native plugin: its name, the method and the arguments. */
export type PluginCall = [plugin: string, method: string, ...args: unknown[]];

// The plugin packages' exports as each gets them from `registerPlugin` (they are loaded outside the
// module graph, so their own call cannot be intercepted), and the enums the app reads from them.
const PACKAGES: Record<string, (register: (name: string) => unknown) => Record<string, unknown>> = {
  '@capacitor-community/keep-awake': (r) => ({ KeepAwake: r('KeepAwake') }),
  '@capacitor-community/screen-brightness': (r) => ({ ScreenBrightness: r('ScreenBrightness') }),
  '@capacitor/app': (r) => ({ App: r('App') }),
  '@capawesome/capacitor-app-shortcuts': (r) => ({ AppShortcuts: r('AppShortcuts') }),
  '@capacitor/preferences': (r) => ({ Preferences: r('Preferences') }),
  '@aparajita/capacitor-secure-storage': (r) => ({
    SecureStorage: r('SecureStorage'),
    KeychainAccess: { afterFirstUnlockThisDeviceOnly: 3 },
  }),
  '@capgo/capacitor-wechat': (r) => ({ CapacitorWechat: r('CapacitorWechat') }),
  'capacitor-plugin-jpush': (r) => ({ JPush: r('JPush') }),
};

/**
 * Loads app modules as they run inside the phone shell: `@capacitor/core` reports a native
 * platform and every plugin (the app's own and the plugin packages') is a recorder of its calls.
 * Answers are given per "Plugin.method" (an Error rejects); `available` lists the app's own
 * plugins that the build carries.
 */
export function nativeShell(
  platform: 'android' | 'ios',
  options: { available?: string[]; answers?: Record<string, unknown> } = {},
) {
  const calls: PluginCall[] = [];
  const listeners: Record<string, ((event: unknown) => void)[]> = {};
  const answers = options.answers ?? {};
  const registerPlugin = (name: string) =>
    new Proxy(
      {},
      {
        get: (_, method) => {
          if (typeof method !== 'string' || method === 'then') return undefined;
          return (...args: unknown[]) => {
            calls.push([name, method, ...args]);
            if (method === 'addListener') {
              (listeners[`${name}.${String(args[0])}`] ??= []).push(args[1] as (event: unknown) => void);
              return Promise.resolve({ remove: async () => {} });
            }
            const answer = answers[`${name}.${method}`];
            return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
          };
        },
      },
    );
  vi.resetModules();
  vi.doMock('@capacitor/core', () => ({
    Capacitor: {
      isNativePlatform: () => true,
      getPlatform: () => platform,
      isPluginAvailable: (name: string) => (options.available ?? []).includes(name),
    },
    registerPlugin,
    // Capacitor's own system-bars plugin and its enums.
    SystemBars: registerPlugin('SystemBars'),
    SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
    SystemBarType: { StatusBar: 'StatusBar', NavigationBar: 'NavigationBar' },
  }));
  for (const [pkg, exports] of Object.entries(PACKAGES)) vi.doMock(pkg, () => exports(registerPlugin));
  return {
    calls,
    /** Calls to one plugin, without its name. */
    callsTo: (plugin: string) => calls.filter((c) => c[0] === plugin).map((c) => c.slice(1)),
    /** What the native side sends to a listener. */
    emit: (plugin: string, event: string, payload: unknown) =>
      listeners[`${plugin}.${event}`]?.forEach((l) => l(payload)),
    restore: () => ['@capacitor/core', ...Object.keys(PACKAGES)].forEach((m) => vi.doUnmock(m)),
  };
}
