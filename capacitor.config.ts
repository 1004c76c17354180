/// <reference types="@capawesome/capacitor-app-shortcuts" />
import type { CapacitorConfig } from '@capacitor/cli';
import { SHORTCUTS } from './src/routes/appAddress';

const config: CapacitorConfig = {
  appId: 'cn.heyu.yunting',
  appName: '禾屿云庭',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Set by the plugin at launch, so that the icon offers them before the app's script has run.
    AppShortcuts: {
      shortcuts: [
        { id: 'gate', ...SHORTCUTS.gate, androidIcon: 'ic_shortcut_gate', iosIcon: 'qrcode' },
        { id: 'lift', ...SHORTCUTS.lift, androidIcon: 'ic_shortcut_lift', iosIcon: 'arrow.up.arrow.down.square' },
      ],
    },
  },
};

export default config;
