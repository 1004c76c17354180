/// <reference types="@capawesome/capacitor-app-shortcuts" />
import type { CapacitorConfig } from '@capacitor/cli';
import { pushNativeConfig } from './src/platform/pushConfig';
import { SHORTCUTS } from './src/routes/appAddress';
import { readSettings } from './src/settings';

// `cap sync` is run with the build's settings in the environment (scripts/native.ts).
const settings = readSettings(process.env);

const config: CapacitorConfig = {
  appId: 'cn.heyu.yunting',
  appName: '禾屿云庭',
  // The build without its compressed copies (scripts/build.mjs).
  webDir: 'dist-phone',
  android: { allowMixedContent: false },
  plugins: {
    // Set by the plugin at launch, so that the icon offers them before the app's script has run.
    AppShortcuts: {
      shortcuts: [
        { id: 'gate', ...SHORTCUTS.gate, androidIcon: 'ic_shortcut_gate', iosIcon: 'qrcode' },
        { id: 'lift', ...SHORTCUTS.lift, androidIcon: 'ic_shortcut_lift', iosIcon: 'arrow.up.arrow.down.square' },
      ],
    },
    // Read by the push plugin when the app starts it, after consent.
    JPush: pushNativeConfig(settings.jpushAppKey),
    // The pages pad themselves with the system bars' insets (Android draws edge to edge from API 35 on).
    SystemBars: { insetsHandling: 'css', style: 'DEFAULT' },
  },
};

export default config;
