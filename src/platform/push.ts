import { debugPrint } from '../general/Utils/debugPrint';
import { preferences, type Preferences } from './preferences';
import { exposeToBrowserTests } from './probe';

/**
 * The push client. The push service has no browser SDK and no plugin is part of the app, so this
 * is a local stand-in with the same calls: it hands out one registration id per installation and
 * delivers notifications that tests inject.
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

// Kept apart from the app's own keys.
export const REGISTRATION_KEY = '__jpush.rid';

function newRegistrationId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(10));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createPushClient(store: Preferences) {
  let settings: PushSetup | null = null;
  let handlers: PushHandlers = {};
  let suppressInForeground = false;
  let idPromise: Promise<string> | null = null;

  const log = (...parts: unknown[]) => {
    if (settings?.debug) debugPrint('[push]', ...parts);
  };

  async function loadOrCreateId(): Promise<string> {
    const stored = await store.getString(REGISTRATION_KEY);
    if (stored) return stored;
    const id = newRegistrationId();
    await store.setString(REGISTRATION_KEY, id);
    return id;
  }

  return {
    setup(options: PushSetup): void {
      settings = { ...options };
      log('setup', `channel=${options.channel}`, `production=${options.production}`);
    },

    /** Replaces the handlers; only these two notification events exist. */
    addEventHandler(next: PushHandlers): void {
      handlers = { ...next };
    },

    /** True: notifications that arrive while the app is in front are not shown by the system. */
    setForegroundSuppression(suppress: boolean): void {
      suppressInForeground = suppress;
      log('foreground suppression', String(suppress));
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
        idPromise = null; // a storage failure is not remembered; the next call tries again
        throw e;
      });
      return idPromise;
    },

    /** Delivers a notification as if the push service had sent it (tests, browser tests). */
    simulateNotification(kind: PushEventKind, content: PushEvent): void {
      const event = { ...content };
      if (kind === 'receive') handlers.onReceiveNotification?.(event);
      else handlers.onOpenNotification?.(event);
    },
  };
}

export type PushClient = ReturnType<typeof createPushClient>;

/** The one push client of the process. */
export const push: PushClient = createPushClient(preferences);
exposeToBrowserTests('push', { simulateNotification: push.simulateNotification });
