import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkAndroid, checkBundle, checkIos, checkWebAssets, parsePlist, type Expected, type Reader } from './native';

const root = path.resolve(__dirname, '..');
const WANT: Expected = {
  appId: 'cn.heyu.yunting',
  appName: '禾屿云庭',
  version: JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).version,
  universalLinkHost: '127.0.0.1',
  wechatAppId: 'wx0000000000000000',
  plugins: [
    { pkg: '@capacitor/app', android: 'android', pod: 'CapacitorApp' },
    { pkg: 'capacitor-secure-storage-plugin', android: 'android', pod: 'CapacitorSecureStoragePlugin' },
  ],
};

// The committed native projects, with the two files that `cap sync` writes made up for WANT.
const generated: Record<string, string> = {
  'android/app/src/main/assets/capacitor.plugins.json': JSON.stringify(
    WANT.plugins.map((p) => ({ pkg: p.pkg, classpath: 'x' })),
    null,
    '\t',
  ),
  'ios/App/App/capacitor.config.json': JSON.stringify({ packageClassList: ['AppPlugin', 'SecureStoragePlugin'] }),
};
function tree(changes: Record<string, (text: string) => string | null> = {}): Reader {
  return (file) => {
    let text: string | null = generated[file] ?? null;
    if (text === null) {
      try {
        text = readFileSync(path.join(root, file), 'utf8');
      } catch {
        text = null;
      }
    }
    return text !== null && changes[file] ? changes[file](text) : text;
  };
}
const check = (read: Reader, want = WANT) => [...checkAndroid(read, want), ...checkIos(read, want)];

describe('native project check', () => {
  it('passes the committed projects', () => {
    expect(check(tree())).toEqual([]);
  });

  it('fails a plugin in package.json that the projects do not carry', () => {
    const want = {
      ...WANT,
      plugins: [...WANT.plugins, { pkg: '@capacitor/camera', android: 'android', pod: 'CapacitorCamera' }],
    };
    expect(check(tree(), want)).toEqual([
      'Android: @capacitor/camera is not in capacitor.settings.gradle',
      'Android: @capacitor/camera is not registered in capacitor.plugins.json',
      'iOS: @capacitor/camera is not in the Podfile',
      'iOS: 2 plugin classes registered, 3 plugins installed',
    ]);
  });

  const manifest = 'android/app/src/main/AndroidManifest.xml';
  const plist = 'ios/App/App/Info.plist';
  it.each([
    [manifest, (s: string) => s.replace('sensorPortrait', 'portrait'), 'both portrait orientations'],
    [manifest, (s: string) => s.replace('<package android:name="com.tencent.mm" />', ''), 'lacks the WeChat package'],
    [manifest, (s: string) => s.replace('android:scheme="tel"', 'android:scheme="sms"'), 'lacks the tel scheme'],
    [
      manifest,
      (s: string) => s.replace('android:autoVerify="true"', ''),
      'no verified app link for https://127.0.0.1/app/',
    ],
    [
      manifest,
      (s: string) => s.replace('android:pathPrefix="/app/"', 'android:pathPrefix="/"'),
      'no verified app link',
    ],
    [
      'android/app/src/main/res/xml/network_security_config.xml',
      (s: string) => s.replace('>localhost<', '>api.example.cn<'),
      'clear-text traffic allowed to api.example.cn',
    ],
    [
      'android/app/src/main/res/values/styles.xml',
      (s: string) => s.replaceAll('@android:color/white', '@android:color/black'),
      'navigation bar is not white',
    ],
    [
      'android/app/build.gradle',
      (s: string) => s.replace(/versionName "[^"]*"/, 'versionName "0.9"'),
      'versionName is not',
    ],
    [
      'android/app/capacitor.build.gradle',
      (s: string) => s.replace("implementation project(':capacitor-app')", ''),
      '@capacitor/app is not a dependency',
    ],
    [
      plist,
      (s: string) =>
        s.replace(
          '<string>UIInterfaceOrientationPortraitUpsideDown</string>',
          '<string>UIInterfaceOrientationLandscapeLeft</string>',
        ),
      'UISupportedInterfaceOrientations is not portrait',
    ],
    [plist, (s: string) => s.replace('<string>weixin</string>', ''), 'LSApplicationQueriesSchemes lacks weixin'],
    [
      plist,
      (s: string) =>
        s.replace('<key>NSAllowsArbitraryLoads</key>\n\t\t<false/>', '<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>'),
      'NSAllowsArbitraryLoads is on',
    ],
    [
      'ios/App/App/App.entitlements',
      (s: string) => s.replace('applinks:127.0.0.1', 'applinks:other.example.cn'),
      'no associated domain applinks:127.0.0.1',
    ],
    ['ios/App/Podfile', () => null, 'ios/App/Podfile is missing'],
    [
      'android/variables.gradle',
      (s: string) => s.replace(/targetSdkVersion = \d+/, 'targetSdkVersion = 30'),
      'targetSdkVersion is 30',
    ],
    [
      'android/app/src/main/res/values/styles.xml',
      (s: string) =>
        s.replace('</style>', '<item name="android:windowOptOutEdgeToEdgeEnforcement">true</item></style>'),
      'opts out of edge to edge',
    ],
    [
      manifest,
      (s: string) => s.replace('android:name=".wxapi.WXEntryActivity"', ''),
      'WXEntryActivity) is not declared',
    ],
    [manifest, (s: string) => s.replace(/<service android:name="cn.jpush[^>]*>/, ''), 'daemon service'],
    [
      manifest,
      (s: string) => s.replace(/ACCESS_BACKGROUND_LOCATION" tools:node="remove"/, 'X"'),
      'ACCESS_BACKGROUND_LOCATION',
    ],
    [plist, (s: string) => s.replace('.SceneDelegate</string>', '.AppDelegate</string>'), 'scene lifecycle'],
    [plist, (s: string) => s.replace('<string>wx0000000000000000</string>', ''), 'no URL scheme wx0000000000000000'],
    [
      'ios/App/App/SceneDelegate.swift',
      (s: string) => s.replace('connectionOptions.shortcutItem', ''),
      'starts the app',
    ],
    [
      'ios/App/App.xcodeproj/project.pbxproj',
      (s: string) => s.replace('IPHONEOS_DEPLOYMENT_TARGET = 15.0;', 'IPHONEOS_DEPLOYMENT_TARGET = 12.0;'),
      'deployment target is below 15.0',
    ],
    [
      'ios/App/Podfile',
      (s: string) => s.replace("platform :ios, '15.0'", "platform :ios, '12.0'"),
      "Podfile's platform",
    ],
    ['ios/App/App/App.entitlements', (s: string) => s.replace('aps-environment', 'x'), 'no push entitlement'],
  ])('finds a fault in %s', (file, change, problem) => {
    const problems = check(tree({ [file]: change }));
    expect(problems.some((p) => p.includes(problem))).toBe(true);
  });

  it('compares the web folders with the build, file by file', () => {
    const dist = new Map([
      ['index.html', 'a'],
      ['assets/index-1.js', 'b'],
    ]);
    const android = new Map([...dist, ['cordova.js', 'c']]);
    const ios = new Map([
      ['index.html', 'a'],
      ['assets/index-0.js', 'old'],
    ]);
    expect(checkWebAssets(dist, { android, ios })).toEqual([
      'ios: 1 web file(s) differ from the build, e.g. assets/index-1.js',
      'ios: 1 web file(s) not in the build, e.g. assets/index-0.js',
    ]);
  });

  it('finds a test hook in a shipped bundle', () => {
    const files = new Map([
      ['assets/index.js', 'function a(){return 1}'],
      ['assets/wechat.js', 'localStorage.getItem("xy.test.wechatInstalled");window.__xy={}'],
    ]);
    expect(checkBundle(files)).toEqual([
      'shipped bundle: assets/wechat.js holds the test hook "__xy"',
      'shipped bundle: assets/wechat.js holds the test hook "xy.test.wechatInstalled"',
    ]);
  });

  it('reads property lists', () => {
    const xml =
      '<?xml version="1.0"?><plist version="1.0"><dict><key>a</key><array><string>x</string><string>y</string></array><key>b</key><true/><key>c</key><dict/></dict></plist>';
    expect(parsePlist(xml)).toEqual({ a: ['x', 'y'], b: true, c: {} });
  });
});
