import { readSettings, settingErrors, type SettingError, type Settings } from './settings';

const env = import.meta.env as unknown as Record<string, string | undefined>;

/**
 * Wrong settings, found once at start; the app shows them instead of its screens. A build is made
 * only from right settings (the build checks the same ones), so only the dev server looks again.
 */
export const configErrors: SettingError[] = import.meta.env.DEV ? settingErrors(env) : [];

export const config: Settings = readSettings(env);

/** An address on the operator's web server. */
export function webUrl(port: number, path: string): string {
  return `${config.webHost}:${port}${path}`;
}

export const agreementUrl = (path: string) => webUrl(config.agreementPort, path);
export const staticUrl = (path: string) => webUrl(config.staticPort, path);
