import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.heyu.yunting',
  appName: '禾屿云庭',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
