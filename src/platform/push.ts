import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { debugPrint } from './log';
import { preferences, type Preferences } from './preferences';
import { exposeToBrowserTests } from './probe';
import { nativePlugin } from './runtime';

/**
 * The push client. On a phone whose build carries the push SDK's Capacitor plugin ("JPush") the
 * calls go to it; elsewhere a local stand-in with the same calls hands out one registration id per
 * installation and delivers the notifications it is given.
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

/** The native side's calls, as the app's push plugin exposes them. */
export interface JPushPlugin {
  setup(options: PushSetup): Promise<void>;
  setForegroundSuppression(options: { suppress: boolean }): Promise<void>;
  getRegistrationID(): Promise<{ registrationId: string }>;
  addListener(
    event: 'notificationReceived' | 'notificationOpened',
    listener: (event: PushEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const JPush = registerPlugin<JPushPlugin>('JPush');

// Kept apart from the app's own keys.
export const REGISTRATION_KEY = '__jpush.rid';

function newRegistrationId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(10));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** `native` is the push SDK's plugin, or null for the local stand-in. */
export function createPushClient(store: Preferences, native: JPushPlugin | null = null) {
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
    if (native) return (await native.getRegistrationID()).registrationId ?? '';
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
        native.setup({ ...options }).catch(nativeFailed('setup'));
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
      native?.setForegroundSuppression({ suppress }).catch(nativeFailed('foreground suppression'));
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
export const push: PushClient = createPushClient(
  preferences,
  nativePlugin('JPush', JPush, '[push] this build has no push SDK plugin; the local stand-in is used'),
);
if (__TEST_HOOKS__) exposeToBrowserTests('push', { simulateNotification: push.deliver });
