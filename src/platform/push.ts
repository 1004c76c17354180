import { registerPlugin, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import { JPush as JPushPackage } from 'capacitor-plugin-jpush';
import { debugPrint } from './log';
import { preferences, type Preferences } from './preferences';
import { exposeToBrowserTests } from './probe';
import { isAndroid, nativePlugin } from './runtime';

/**
 * The push client. On a phone the calls go to the JPush SDK's Capacitor plugin; elsewhere a local
 * stand-in with the same calls hands out one registration id per installation and delivers the
 * notifications it is given.
 */

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** A notification as the push client delivers it: title, alert text and extras. */
export type PushEvent = Readonly<Record<string, unknown>>;

export interface PushHandlers {
  onReceiveNotification?(event: PushEvent): void;
  onOpenNotification?(event: PushEvent): void;
}

export type PushEventKind = 'receive' | 'open';

/**
 * The plugin's calls the app makes. Its native side reads the app key, channel and production flag
 * from the app's Capacitor configuration (written from the same settings, see `pushNativeConfig`),
 * and the debug flag from an object, whatever its own typings say.
 */
export interface JPushPlugin {
  setDebugMode(options: { debugMode: boolean }): Promise<void>;
  startJPush(): Promise<void>;
  requestPermissions(): Promise<{ permission: PermissionState }>;
  getRegistrationID(): Promise<{ registrationId: string }>;
  addListener(
    event: 'notificationReceived' | 'notificationOpened',
    listener: (event: PushEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const JPush = JPushPackage as unknown as JPushPlugin;

/** The app's own Android plugin: the SDK's switch for notifications shown while the app is in front. */
export interface PushForegroundPlugin {
  setShownInForeground(options: { shown: boolean }): Promise<void>;
}

export const PushForeground = registerPlugin<PushForegroundPlugin>('PushForeground');

// Kept apart from the app's own keys.
export const REGISTRATION_KEY = '__jpush.rid';

function newRegistrationId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(10));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** `native` is the push SDK's plugin, or null for the local stand-in. */
export function createPushClient(
  store: Preferences,
  native: JPushPlugin | null = null,
  foreground: PushForegroundPlugin | null = null,
) {
  let settings: PushSetup | null = null;
  let handlers: PushHandlers = {};
  let suppressInForeground = false;
  let idPromise: Promise<string> | null = null;
  let listening = false;

  const log = (...parts: unknown[]) => {
    if (settings?.debug) debugPrint('[push]', ...parts);
  };
  const nativeFailed = (what: string) => (e: unknown) => debugPrint(`[push] ${what} failed`, String(e));

  async function loadOrCreateId(): Promise<string> {
    if (native) {
      await started;
      return (await native.getRegistrationID()).registrationId ?? '';
    }
    const stored = await store.getString(REGISTRATION_KEY);
    if (stored) return stored;
    const id = newRegistrationId();
    await store.setString(REGISTRATION_KEY, id);
    return id;
  }

  function deliver(kind: PushEventKind, content: PushEvent): void {
    const event = { ...content };
    if (kind === 'receive') handlers.onReceiveNotification?.(event);
    else handlers.onOpenNotification?.(event);
  }

  // The registration id and the foreground switch wait for the SDK to be started.
  let started: Promise<boolean> = Promise.resolve(false);

  async function startNative(plugin: JPushPlugin, options: PushSetup): Promise<boolean> {
    try {
      await plugin.setDebugMode({ debugMode: options.debug });
      await plugin.startJPush();
      return true;
    } catch (e) {
      nativeFailed('setup')(e);
      return false;
    }
  }

  // Android 13 and later show notifications only with the user's permission, asked for after
  // consent (set-up runs only then); iOS asks as the SDK registers. The registration id does not
  // wait for the answer.
  async function askPermission(plugin: JPushPlugin): Promise<void> {
    const { permission } = await plugin.requestPermissions().catch((e: unknown) => {
      nativeFailed('notification permission')(e);
      return { permission: 'denied' as PermissionState };
    });
    log('notification permission', permission);
  }

  function listenToNative(plugin: JPushPlugin): void {
    if (listening) return;
    listening = true;
    plugin.addListener('notificationReceived', (e) => deliver('receive', e)).catch(nativeFailed('listener'));
    plugin.addListener('notificationOpened', (e) => deliver('open', e)).catch(nativeFailed('listener'));
  }

  return {
    setup(options: PushSetup): void {
      settings = { ...options };
      log('setup', `channel=${options.channel}`, `production=${options.production}`);
      if (native) {
        listenToNative(native);
        started = startNative(native, options);
        if (isAndroid) void started.then((ok) => (ok ? askPermission(native) : undefined));
      }
    },

    /** Replaces the handlers; only these two notification events exist. */
    addEventHandler(next: PushHandlers): void {
      handlers = { ...next };
    },

    /** True: notifications that arrive while the app is in front are not shown by the system. */
    setForegroundSuppression(suppress: boolean): void {
      suppressInForeground = suppress;
      log('foreground suppression', String(suppress));
      if (!native) return;
      // Only Android's SDK has the switch; on iOS the plugin always shows a banner in front.
      if (foreground)
        void started.then((ok) =>
          ok
            ? foreground.setShownInForeground({ shown: !suppress }).catch(nativeFailed('foreground suppression'))
            : undefined,
        );
      else log('foreground suppression is not available on this platform');
    },

    get foregroundSuppressed(): boolean {
      return suppressInForeground;
    },

    get configuration(): Readonly<PushSetup> | null {
      return settings;
    },

    /**
     * The id of this installation, the same on every call and after restarts. Empty until the
     * client is set up, as the push service has not registered the device before then.
     */
    async getRegistrationID(): Promise<string> {
      if (!settings) return '';
      idPromise ??= loadOrCreateId().catch((e) => {
        idPromise = null; // a failure is not remembered; the next call tries again
        throw e;
      });
      return idPromise;
    },

    /** Hands a notification to the handlers, as the push service's events are. */
    deliver,
  };
}

export type PushClient = ReturnType<typeof createPushClient>;

/** The one push client of the process. */
const nativePush = nativePlugin('JPush', JPush, '[push] this build has no push SDK plugin; the local stand-in is used');
export const push: PushClient = createPushClient(
  preferences,
  nativePush,
  nativePush && isAndroid ? nativePlugin('PushForeground', PushForeground, '[push] no foreground switch') : null,
);
if (__TEST_HOOKS__) exposeToBrowserTests('push', { simulateNotification: push.deliver });
