/*
 * Runs the native-project checks over the committed Android and iOS files, and again over the same
 * files with one hand-made fault at a time, and compares the problem lines that come back. The
 * platform checks read through a Reader function, so tree() can serve a file from disk, a
 * generated file from memory or a changed text without writing anything. WANT is the shared
 * expectation; a case that needs other values spreads it into a new object, so the cases do not
 * affect each other. The checks on web folders, bundles and API sources take maps and lists, and
 * get small literals instead of the tree.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  checkAndroid,
  checkBundle,
  checkIos,
  checkPlugins,
  checkWebAssets,
  parsePlist,
  requiredReasonApis,
  type Expected,
  type Reader,
} from './native';

/**
 * Resolved from this folder, so the reads below do not depend on the directory the tests are
 * started in.
 */
const root = path.resolve(__dirname, '..');
/**
 * The version is read from package.json, so raising it there without changing versionName and
 * MARKETING_VERSION in the native projects makes the first test fail. The other values are
 * literals and have to agree with the committed files. With buildNumber null the checks accept
 * whatever whole number is committed, provided Android and iOS carry the same one.
 */
const WANT: Expected = {
  appId: 'cn.heyu.yunting',
  appName: '禾屿云庭',
  version: JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).version,
  universalLinkHost: '127.0.0.1',
  wechatAppId: 'wx0000000000000000',
  plugins: [
    { pkg: '@capacitor/app', android: 'android', pod: 'CapacitorApp' },
    { pkg: '@aparajita/capacitor-secure-storage', android: 'android', pod: 'AparajitaCapacitorSecureStorage' },
  ],
  buildNumber: null,
  requiredReasons: {
    NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
    NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
  },
  synced: true,
};

// The committed native projects, with the two files that `cap sync` writes made up for WANT.
const generated: Record<string, string> = {
  'android/app/src/main/assets/capacitor.plugins.json': JSON.stringify(
    WANT.plugins.map((p) => ({ pkg: p.pkg, classpath: 'x' })),
    null,
    '\t',
  ),
  'ios/App/App/capacitor.config.json': JSON.stringify({ packageClassList: ['AppPlugin', 'SecureStorage'] }),
};
/**
 * Builds the Reader that the checks take. The keys of `changes` are paths relative to the root,
 * and each function gets the file's text and returns the faulty text, or null to make the file
 * disappear. Without an argument the tree is served as it is.
 */
function tree(changes: Record<string, (text: string) => string | null> = {}): Reader {
  return (file) => {
    // The in-memory copy wins over the disk, so files left behind by an earlier sync on this
    // machine cannot alter a result.
    let text: string | null = generated[file] ?? null;
    if (text === null) {
      try {
        text = readFileSync(path.join(root, file), 'utf8');
      } catch {
        // A failed read is turned into null, the value a Reader gives for an absent file; the
        // check then reports it as missing instead of the test ending in an exception.
        text = null;
      }
    }
    // An absent file stays null even when a change is registered for it, so the change functions
    // can count on getting a string.
    if (text === null || !changes[file]) return text;
    const changed = changes[file](text);
    // A pattern that no longer matches the committed file returns the text as it was. The check
    // would then find nothing and the case would fail without showing why; this error names the
    // file whose pattern has to be updated.
    if (changed === text) throw new Error(`the fault for ${file} changes nothing`);
    return changed;
  };
}
/**
 * Android's problems come first, then those of iOS. The cases that compare the whole list with
 * toEqual depend on this order.
 */
const check = (read: Reader, want = WANT) => [...checkAndroid(read, want), ...checkIos(read, want)];

describe('native project check', () => {
  it('passes the committed projects, before and after the sync', () => {
    expect(check(tree())).toEqual([]);
    // With synced false the two generated files are not read at all, so this run shows that the
    // committed files alone pass.
    expect(check(tree(), { ...WANT, synced: false })).toEqual([]);
    expect(checkPlugins(WANT)).toEqual([]);
  });

  it('refuses the secure-storage plugin that stores the token in clear', () => {
    // The plugin list is replaced, not extended. checkPlugins looks at package names only, so the
    // native files need not know this plugin.
    const want = {
      ...WANT,
      plugins: [{ pkg: 'capacitor-secure-storage-plugin', android: 'android', pod: 'CapacitorSecureStoragePlugin' }],
    };
    expect(checkPlugins(want)).toEqual([
      'plugins: capacitor-secure-storage-plugin stores the token in clear when the Android Keystore fails; the token needs a store that fails instead',
    ]);
  });

  it('finds the required-reason APIs in sources and in bundled manifests of static libraries', () => {
    // The smallest privacy manifest the function can use: one API category with one reason.
    // Nothing else in the list mentions disk space, so that category in the result can come only
    // from here.
    const bundled =
      '<plist><dict><key>NSPrivacyAccessedAPITypes</key><array><dict><key>NSPrivacyAccessedAPIType</key>' +
      '<string>NSPrivacyAccessedAPICategoryDiskSpace</string><key>NSPrivacyAccessedAPITypeReasons</key>' +
      '<array><string>E174.1</string></array></dict></array></dict></plist>';
    // The inputs also probe the word boundaries. In Files.m only NSFileModificationDate matches,
    // because fileModificationDate has neither the boundary nor the lower-case m that the pattern
    // for modificationDate needs. "UserDefaultsish" is not a hit, as letters follow where the word
    // has to end; UserDefaults is therefore reported on account of Preferences.swift alone.
    expect(
      requiredReasonApis([
        { name: 'Preferences.swift', text: 'return UserDefaults.standard' },
        {
          name: 'Files.m',
          text: 'NSDate *d = attrs.fileModificationDate; [attrs objectForKey:NSFileModificationDate];',
        },
        { name: 'Clock.swift', text: 'let up = ProcessInfo.processInfo.systemUptime' },
        { name: 'libCore/PrivacyInfo.xcprivacy', text: bundled },
        { name: 'Plain.swift', text: 'let defaultsLabel = "UserDefaultsish"' },
      ]),
    ).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
    });
  });

  it('fails a plugin in package.json that the projects do not carry', () => {
    // A third plugin is expected while the tree still carries two, as if a dependency had been
    // added without a sync.
    const want = {
      ...WANT,
      plugins: [...WANT.plugins, { pkg: '@capacitor/camera', android: 'android', pod: 'CapacitorCamera' }],
    };
    // Four lines, not five: the Gradle dependency is looked up by the project name found in
    // capacitor.settings.gradle, and without that entry the lookup is skipped. On iOS the class
    // list is compared by length, hence 2 against 3.
    expect(check(tree(), want)).toEqual([
      'Android: @capacitor/camera is not in capacitor.settings.gradle',
      'Android: @capacitor/camera is not registered in capacitor.plugins.json',
      'iOS: @capacitor/camera is not in the Podfile',
      'iOS: 2 plugin classes registered, 3 plugins installed',
    ]);
  });

  const manifest = 'android/app/src/main/AndroidManifest.xml';
  const plist = 'ios/App/App/Info.plist';
  const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj';
  const gradle = 'android/app/build.gradle';
  const styles = 'android/app/src/main/res/values/styles.xml';
  const activity = 'android/app/src/main/java/cn/heyu/yunting/MainActivity.java';
  const privacy = 'ios/App/App/PrivacyInfo.xcprivacy';
  const extraction = 'android/app/src/main/res/xml/data_extraction_rules.xml';
  // With a string as pattern, replace() changes the first occurrence only. For
  // CURRENT_PROJECT_VERSION that is the point: one of the two entries becomes 2, the other stays
  // 1, and the check sees them disagree. Rows that must change all occurrences call replaceAll
  // themselves. A '$1' in the replacement puts back the captured text in front of the piece that
  // is cut out.
  const swap = (a: string | RegExp, b: string) => (s: string) => s.replace(a, b);
  // Each row is one fault made by hand in a committed file; the check must name it before any sync.
  it.each([
    [manifest, swap('sensorPortrait', 'portrait'), 'both portrait orientations'],
    [manifest, swap('<package android:name="com.tencent.mm" />', ''), 'lacks the WeChat package'],
    [manifest, swap('android:scheme="tel"', 'android:scheme="sms"'), 'lacks the tel scheme'],
    [manifest, swap('android:autoVerify="true"', ''), 'no verified app link for https://127.0.0.1/app/'],
    [manifest, swap('android:pathPrefix="/app/"', 'android:pathPrefix="/"'), 'no verified app link'],
    [
      'android/app/src/main/res/xml/network_security_config.xml',
      swap(
        '<base-config cleartextTrafficPermitted="false" />',
        '<base-config cleartextTrafficPermitted="false" /><domain-config cleartextTrafficPermitted="true"><domain>127.0.0.1</domain></domain-config>',
      ),
      'release builds allow clear-text traffic to 127.0.0.1',
    ],
    [
      'android/app/src/debug/res/xml/network_security_config.xml',
      swap('>localhost<', '>api.example.cn<'),
      'clear-text traffic allowed to api.example.cn',
    ],
    [
      styles,
      (s: string) => s.replaceAll('@android:color/white', '@android:color/black'),
      'navigation bar is not white',
    ],
    [gradle, swap(/versionName "[^"]*"/, 'versionName "0.9"'), 'versionName is not'],
    [gradle, swap('debuggable false', 'debuggable true'), 'release build type is not "debuggable false"'],
    [manifest, swap('<application', '<application android:debuggable="true"'), 'sets android:debuggable'],
    [gradle, swap(/versionCode \d+/, 'versionCode 7'), "is not Android's versionCode 7"],
    [
      'android/app/capacitor.build.gradle',
      swap("implementation project(':capacitor-app')", ''),
      '@capacitor/app is not a dependency',
    ],
    [
      'android/capacitor.settings.gradle',
      swap(/include ':aparajita-capacitor-secure-storage'\nproject[^\n]*\n/, ''),
      '@aparajita/capacitor-secure-storage is not in capacitor.settings.gradle',
    ],
    ['android/variables.gradle', swap(/targetSdkVersion = \d+/, 'targetSdkVersion = 30'), 'targetSdkVersion is 30'],
    ['android/variables.gradle', swap(/minSdkVersion = \d+/, 'minSdkVersion = 22'), 'minSdkVersion is 22'],
    [
      styles,
      swap('</style>', '<item name="android:windowOptOutEdgeToEdgeEnforcement">true</item></style>'),
      'opts out of edge to edge',
    ],
    [manifest, swap('android:allowBackup="false"', 'android:allowBackup="true"'), 'backup is not off'],
    [manifest, swap(/\s*android:dataExtractionRules="[^"]*"/, ''), 'names no dataExtractionRules'],
    [
      extraction,
      swap(/(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/, '$1'),
      '<device-transfer> does not exclude the sharedpref domain',
    ],
    [manifest, swap('android:enableOnBackInvokedCallback="true"', ''), 'predictive back'],
    [
      'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
      swap(/\s*<monochrome[^>]*>/, ''),
      'ic_launcher has no monochrome layer',
    ],
    [
      styles,
      swap(
        '<item name="windowSplashScreenBackground">',
        '<item name="android:background">@drawable/splash</item><item name="windowSplashScreenBackground">',
      ),
      'a second splash',
    ],
    [activity, swap('SplashScreen.installSplashScreen(this);', ''), 'does not install the system launch screen'],
    [
      activity,
      swap(/(if \(isShortcut\(intent\)\) \{[^}]*?)intent\.setData\(null\);/, '$1'),
      "drop the address a shortcut's intent carries",
    ],
    [manifest, swap('android:name=".wxapi.WXEntryActivity"', ''), 'WXEntryActivity) is not declared'],
    [manifest, swap(/<service android:name="cn.jpush[^>]*>/, ''), 'daemon service'],
    [manifest, swap(/ACCESS_BACKGROUND_LOCATION" tools:node="remove"/, 'X"'), 'ACCESS_BACKGROUND_LOCATION'],
    [
      plist,
      swap(
        '<string>UIInterfaceOrientationPortraitUpsideDown</string>',
        '<string>UIInterfaceOrientationLandscapeLeft</string>',
      ),
      'UISupportedInterfaceOrientations is not portrait',
    ],
    [
      plist,
      swap(/(~ipad<\/key>[\s\S]*?)<string>UIInterfaceOrientationLandscapeRight<\/string>/, '$1'),
      'UISupportedInterfaceOrientations~ipad lacks an orientation',
    ],
    [
      plist,
      swap('<key>LSRequiresIPhoneOS</key>', '<key>UIRequiresFullScreen</key><true/><key>LSRequiresIPhoneOS</key>'),
      'UIRequiresFullScreen is set',
    ],
    [plist, swap(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, ''), 'ITSAppUsesNonExemptEncryption'],
    [plist, swap('<string>$(CURRENT_PROJECT_VERSION)</string>', '<string>1</string>'), 'CFBundleVersion is not'],
    [plist, swap('<string>weixin</string>', ''), 'LSApplicationQueriesSchemes lacks weixin'],
    [
      plist,
      swap('<key>NSAllowsArbitraryLoads</key>\n\t\t<false/>', '<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>'),
      'NSAllowsArbitraryLoads is on',
    ],
    [
      plist,
      swap(
        '<key>NSAllowsArbitraryLoads</key>',
        '<key>NSExceptionDomains</key><dict><key>127.0.0.1</key><dict/></dict><key>NSAllowsArbitraryLoads</key>',
      ),
      'transport-security exceptions for 127.0.0.1 in every build',
    ],
    [
      'ios/App/App/App.entitlements',
      swap('applinks:127.0.0.1', 'applinks:other.example.cn'),
      'no associated domain applinks:127.0.0.1',
    ],
    ['ios/App/Podfile', () => null, 'ios/App/Podfile is missing'],
    [
      'ios/App/Podfile',
      swap(/\s*pod 'AparajitaCapacitorSecureStorage'[^\n]*/, ''),
      '@aparajita/capacitor-secure-storage is not in the Podfile',
    ],
    ['ios/App/Podfile', swap("platform :ios, '15.0'", "platform :ios, '12.0'"), "Podfile's platform"],
    [plist, swap('.SceneDelegate</string>', '.AppDelegate</string>'), 'scene lifecycle'],
    [plist, swap('<string>wx0000000000000000</string>', ''), 'no URL scheme wx0000000000000000'],
    ['ios/App/App/SceneDelegate.swift', swap('connectionOptions.shortcutItem', ''), 'starts the app'],
    [
      'ios/App/App/AppDelegate.swift',
      swap(/\n\s*forgetKeychainOfAnEarlierInstall\(\)/, ''),
      'does not clear the Keychain on the first launch after an install',
    ],
    [
      pbxproj,
      swap('IPHONEOS_DEPLOYMENT_TARGET = 15.0;', 'IPHONEOS_DEPLOYMENT_TARGET = 12.0;'),
      'deployment target is below 15.0',
    ],
    [
      pbxproj,
      swap('CURRENT_PROJECT_VERSION = 1;', 'CURRENT_PROJECT_VERSION = 2;'),
      'CURRENT_PROJECT_VERSION is not one whole number',
    ],
    [
      pbxproj,
      (s: string) => s.replaceAll('TARGETED_DEVICE_FAMILY = "1,2";', 'TARGETED_DEVICE_FAMILY = 1;'),
      'iPhone and iPad',
    ],
    [pbxproj, swap(/\n\s*\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''), "not in the app target's resources"],
    [pbxproj, swap(/\n\s*\w+ \/\* Debug only: plain HTTP to this machine \*\/,/, ''), 'no Debug-only build phase'],
    [privacy, () => null, 'PrivacyInfo.xcprivacy is missing'],
    [
      privacy,
      swap(
        /<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryDiskSpace<\/string>[\s\S]*?<\/array>\s*<\/dict>/,
        '',
      ),
      'does not declare NSPrivacyAccessedAPICategoryDiskSpace',
    ],
    [privacy, swap('<string>CA92.1</string>', '<string>C56D.1</string>'), 'UserDefaults lacks reason CA92.1'],
    [privacy, swap('NSPrivacyCollectedDataTypePhoneNumber', 'NSPrivacyCollectedDataTypeEmailAddress'), 'PhoneNumber'],
    ['ios/App/App/App.entitlements', swap('aps-environment', 'x'), 'no push entitlement'],
  ])('finds a fault in %s before the sync', (file, change, problem) => {
    // The computed key limits the change to the row's own file; the others are served unchanged.
    const problems = check(tree({ [file]: change }), { ...WANT, synced: false });
    // One fault may cause further lines, as an absent Podfile also leaves its plugins and its
    // platform unfound, so the list is filtered by the expected fragment. Exactly one line must
    // hold it: none means that the fault went unnoticed, two that the fragment is too vague to
    // tell which check spoke.
    expect(problems.filter((p) => p.includes(problem))).toHaveLength(1);
  });

  // Both projects carry the committed number 1 here. Each is compared with 42 on its own, and the
  // iOS check stops at that mismatch, so no third line about the two projects differing appears.
  it('holds the written build number to the one the release chose', () => {
    expect(check(tree(), { ...WANT, buildNumber: 42 })).toEqual([
      'Android: versionCode is 1, not the build number 42',
      'iOS: CURRENT_PROJECT_VERSION is 1, not the build number 42',
    ]);
  });

  it('compares the web folders with the build, file by file', () => {
    // Maps from path to content hash, as walk() returns them. The check compares the hashes for
    // equality only, so single letters will do.
    const dist = new Map([
      ['index.html', 'a'],
      ['assets/index-1.js', 'b'],
    ]);
    // Same files and hashes as the build, so nothing is stale. cordova.js is tolerated as an
    // addition, and the two compressed copies are counted in a line of their own, with the first
    // in map order as the example.
    const android = new Map([...dist, ['cordova.js', 'c'], ['assets/index-1.js.br', 'd'], ['index.html.gz', 'e']]);
    // index-1.js is absent, which counts as differing from the build, and the old index-0.js is
    // left over. One renamed file thus gives two lines.
    const ios = new Map([
      ['index.html', 'a'],
      ['assets/index-0.js', 'old'],
    ]);
    expect(checkWebAssets(dist, { android, ios })).toEqual([
      'android: 2 compressed copies (.br/.gz), e.g. assets/index-1.js.br',
      'ios: 1 web file(s) differ from the build, e.g. assets/index-1.js',
      'ios: 1 web file(s) not in the build, e.g. assets/index-0.js',
    ]);
  });

  it('finds a test hook in a shipped bundle', () => {
    // Only the second file holds hooks, so the first shows that ordinary code passes.
    const files = new Map([
      ['assets/index.js', 'function a(){return 1}'],
      ['assets/wechat.js', 'localStorage.getItem("xy.test.wechatInstalled");window.__xy={}'],
    ]);
    // The lines follow the order of TEST_HOOK_NAMES, not the position in the text, where "__xy"
    // comes last.
    expect(checkBundle(files)).toEqual([
      'shipped bundle: assets/wechat.js holds the test hook "__xy"',
      'shipped bundle: assets/wechat.js holds the test hook "xy.test.wechatInstalled"',
    ]);
  });

  it('reads property lists', () => {
    // Covers the shapes the iOS check relies on: an array of strings, a boolean and an empty
    // dictionary. The boolean has to arrive as a real true, because the check compares such keys
    // with === and !==.
    const xml =
      '<?xml version="1.0"?><plist version="1.0"><dict><key>a</key><array><string>x</string><string>y</string></array><key>b</key><true/><key>c</key><dict/></dict></plist>';
    expect(parsePlist(xml)).toEqual({ a: ['x', 'y'], b: true, c: {} });
  });
});
