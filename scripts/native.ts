// The phone projects: checks the committed files as they are, then writes what they take from the
// project's settings (version, universal-link domain, with --release the build number), runs
// `cap sync`, and checks again what a phone build needs. Run after a build of the shipped app into
// dist; exits non-zero with one line per problem, before writing anything when the committed files
// are wrong.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse, type PlistValue } from 'plist';
import { loadEnv } from 'vite';
import { readSettings } from '../src/settings.ts';
import { buildNumber, versionError } from './release-rules.ts';

/**
 * One installed Capacitor plugin, as installedPlugins() finds it. A platform whose field is null
 * is skipped by that platform's check, so a plugin for Android alone raises no problem on iOS.
 */
export interface Plugin {
  /**
   * The npm name, which is also the folder below node_modules. The Gradle and Podfile entries are
   * recognised by that path.
   */
  pkg: string;
  /** Folder of the Android library inside the package, or null without one. */
  android: string | null;
  /** Name of the package's podspec, or null without iOS support. */
  pod: string | null;
}

/**
 * What the checks compare the projects with. main() builds it twice, first for the files as
 * committed and then for the files after the sync, and the same check functions run on both.
 */
export interface Expected {
  appId: string;
  appName: string;
  /**
   * From package.json; Android's versionName and iOS's MARKETING_VERSION must equal it character
   * for character.
   */
  version: string;
  /**
   * A bare host name without scheme, path or port, since it is placed as it is into android:host
   * and after "applinks:".
   */
  universalLinkHost: string;
  /**
   * Doubles as the URL scheme that must be registered in Info.plist.
   */
  wechatAppId: string;
  plugins: Plugin[];
  /** The build number a release writes; null: the committed one, the same in both projects. */
  buildNumber: number | null;
  /** Required-reason API categories of the app and what is linked into it, with their reasons. */
  requiredReasons: Record<string, string[]>;
  /** False before `cap sync`: the files it generates (not committed) are not read then. */
  synced: boolean;
}

/** Plugins that must not carry the sign-in token (read in their native source). */
export const REFUSED_PLUGINS: Record<string, string> = {
  // Falls back to plain Base64 in SharedPreferences when the Keystore cannot be set up, and reports
  // a value as stored when key generation failed; its iOS entries may leave the device.
  'capacitor-secure-storage-plugin': 'stores the token in clear when the Android Keystore fails',
};

/** Files `cap sync` writes that are not committed. */
const GENERATED = ['android/app/src/main/assets/capacitor.plugins.json', 'ios/App/App/capacitor.config.json'];

// Code patterns of the required-reason APIs, with the reason that fits this app's use of each.
const REQUIRED_REASON_PATTERNS: [category: string, reason: string, pattern: RegExp][] = [
  ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1', /\b(NS)?UserDefaults\b/],
  [
    'NSPrivacyAccessedAPICategoryFileTimestamp',
    'C617.1',
    /\b(creationDate|modificationDate|contentModificationDateKey|creationDateKey|NSFileModificationDate|NSFileCreationDate)\b/,
  ],
  ['NSPrivacyAccessedAPICategorySystemBootTime', '35F9.1', /\b(systemUptime|mach_absolute_time)\b/],
  [
    'NSPrivacyAccessedAPICategoryDiskSpace',
    'E174.1',
    /\b(volumeAvailableCapacity\w*|NSFileSystemFreeSize|NSFileSystemSize|statfs|fstatfs)\b/,
  ],
  ['NSPrivacyAccessedAPICategoryActiveKeyboards', '3EC4.1', /\bactiveInputModes\b/],
];

/**
 * The required-reason APIs that sources use (by pattern) and that bundled privacy manifests of
 * static libraries declare (their manifests are not copied into the app, so the app declares them).
 */
export function requiredReasonApis(files: { name: string; text: string }[]): Record<string, string[]> {
  // Sets, because the same API may turn up in several files and its reason is to be listed once.
  const out: Record<string, Set<string>> = {};
  const add = (category: string, reason: string) => (out[category] ??= new Set()).add(reason);
  for (const { name, text } of files) {
    if (name.endsWith('.xcprivacy')) {
      // A bundled manifest states its categories and reasons itself, so these are copied without
      // the pattern table. One without NSPrivacyAccessedAPITypes adds nothing.
      const manifest = parsePlist(text) as Record<string, PlistValue>;
      for (const entry of (manifest.NSPrivacyAccessedAPITypes ?? []) as Record<string, PlistValue>[])
        for (const reason of (entry.NSPrivacyAccessedAPITypeReasons ?? []) as string[])
          add(entry.NSPrivacyAccessedAPIType as string, reason);
    } else {
      // The patterns carry no g flag, and must not get one: test() on a global pattern resumes
      // from its lastIndex and could miss a hit in the next file. The text is matched raw, so a
      // name inside a comment counts as a use too.
      for (const [category, reason, pattern] of REQUIRED_REASON_PATTERNS) if (pattern.test(text)) add(category, reason);
    }
  }
  // The reasons are sorted, which keeps their order independent of the order of the files. Two
  // sources with UserDefaults give { NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'] }.
  return Object.fromEntries(Object.entries(out).map(([k, v]) => [k, [...v].sort()]));
}

/** The collected data types the app's manifest must declare: what the app sends about its user. */
const COLLECTED = [
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeDeviceID',
];

/** Reads a file of the tree, relative to its root; null when absent. */
export type Reader = (file: string) => string | null;

/** Strings the test builds publish for the browser tests; none may reach a shipped bundle. */
export const TEST_HOOK_NAMES = [
  '__xy',
  'simulateNotification',
  'wechatLaunches',
  'xy.test.wechatInstalled',
  'setWeChatInstalledForTesting',
];

// --- the XML property lists of the iOS project ---

export function parsePlist(xml: string): PlistValue {
  return parse(xml);
}

// --- the checks, over a reader so that a fixture can show each fault ---

function problemsOf(read: Reader, want?: Expected) {
  // A fresh list for every call. need() appends to the same array that the calling check pushes to
  // and returns, so missing files stand among the other problems in the order they were met.
  const problems: string[] = [];
  const need = (file: string): string => {
    // Before the sync a generated file counts as empty and is not reported. A check that looks
    // into one must therefore also ask want.synced, or it would complain about the empty text.
    if (want && !want.synced && GENERATED.includes(file)) return '';
    const text = read(file);
    // Only null counts as missing, not an empty file. The empty string returned afterwards lets
    // the check run on, so an absent file brings its own line and one for each requirement then
    // not met.
    if (text === null) problems.push(`${file} is missing`);
    return text ?? '';
  };
  return { problems, need };
}

/**
 * Needs the list of plugins and no file of the tree. The text in REFUSED_PLUGINS serves both as
 * the filter and as the middle of the message.
 */
export function checkPlugins(want: Expected): string[] {
  return want.plugins
    .filter((p) => REFUSED_PLUGINS[p.pkg])
    .map((p) => `plugins: ${p.pkg} ${REFUSED_PLUGINS[p.pkg]}; the token needs a store that fails instead`);
}

/**
 * Gathers all problems instead of stopping at the first; an empty list means that the project
 * holds what `want` asks. The files are compared as text, many of them by exact strings, so a
 * change of spacing or attribute order can raise a problem although the meaning is the same.
 */
export function checkAndroid(read: Reader, want: Expected): string[] {
  const { problems, need } = problemsOf(read, want);
  const settings = need('android/capacitor.settings.gradle');
  const build = need('android/app/capacitor.build.gradle');
  const registered = need('android/app/src/main/assets/capacitor.plugins.json');
  for (const p of want.plugins.filter((x) => x.android)) {
    const include = new RegExp(
      `project\\(':([\\w-]+)'\\)\\.projectDir = new File\\('\\.\\./node_modules/${escape(p.pkg)}/${escape(p.android!)}'\\)`,
    ).exec(settings);
    // The dependency is searched under the captured name, so it can be checked only when the
    // include was found; a plugin absent from both files gives one line here.
    if (!include) problems.push(`Android: ${p.pkg} is not in capacitor.settings.gradle`);
    else if (!build.includes(`implementation project(':${include[1]}')`))
      problems.push(`Android: ${p.pkg} is not a dependency of the app`);
    // The space after the colon belongs to the match: the file has to be indented JSON, as
    // JSON.stringify writes none without indentation.
    if (want.synced && !registered.includes(`"pkg": "${p.pkg}"`))
      problems.push(`Android: ${p.pkg} is not registered in capacitor.plugins.json`);
  }

  const manifest = need('android/app/src/main/AndroidManifest.xml');
  // [^>]* also crosses line breaks but cannot leave the tag, so the attribute must belong to the
  // activity element itself.
  if (!/<activity[^>]*android:screenOrientation="sensorPortrait"/.test(manifest)) {
    problems.push('Android: the activity does not allow both portrait orientations (sensorPortrait)');
  }
  // Collects the bodies of the intent filters that ask for link verification. Without autoVerify a
  // filter is not in this list and cannot satisfy the check below, even if the rest of it is
  // right.
  const links = [...manifest.matchAll(/<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/g)].map(
    (m) => m[1],
  );
  // All three parts have to stand in one and the same filter. The data element is compared whole,
  // including the order of its attributes, which is also the order applySettings() relies on when
  // it writes the host. A prefix of "/" instead of "/app/" fails.
  const appLink = `<data android:scheme="https" android:host="${want.universalLinkHost}" android:pathPrefix="/app/" />`;
  if (
    !links.some(
      (f) =>
        f.includes('android.intent.action.VIEW') &&
        f.includes('android.intent.category.BROWSABLE') &&
        f.includes(appLink),
    )
  ) {
    problems.push(`Android: no verified app link for https://${want.universalLinkHost}/app/`);
  }
  if (!manifest.includes('android:networkSecurityConfig="@xml/network_security_config"'))
    problems.push('Android: no network security config');
  if (/usesCleartextTraffic="true"/.test(manifest)) problems.push('Android: clear-text traffic allowed everywhere');
  // Apps that target API 30 or higher can look up other apps and link handlers only when <queries>
  // names them. Without the block the text is empty, and each scheme is reported.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  for (const scheme of ['https', 'http', 'tel', 'market', 'weixin']) {
    if (!queries.includes(`android:scheme="${scheme}"`)) problems.push(`Android: <queries> lacks the ${scheme} scheme`);
  }
  if (!queries.includes('<package android:name="com.tencent.mm" />'))
    problems.push('Android: <queries> lacks the WeChat package');

  // Loopback transport: none in the shipped config; debug builds take their own copy, loopback only.
  const security = need('android/app/src/main/res/xml/network_security_config.xml');
  if (!/<base-config cleartextTrafficPermitted="false"/.test(security))
    problems.push('Android: clear-text traffic is not off by default');
  const clearDomains = (config: string) =>
    [...config.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)].flatMap(
      (block) => [...block[1].matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1].trim()),
    );
  // This is the config of all builds, so even a loopback domain is a problem here, unlike in the
  // debug copy.
  const shipped = clearDomains(security);
  if (shipped.length) problems.push(`Android: release builds allow clear-text traffic to ${shipped.join(', ')}`);
  // read() and not need(): the debug copy is optional, and without it there are no domains to
  // object to.
  const debugSecurity = read('android/app/src/debug/res/xml/network_security_config.xml') ?? '';
  const others = clearDomains(debugSecurity).filter((d) => d !== '127.0.0.1' && d !== 'localhost');
  if (others.length) problems.push(`Android: clear-text traffic allowed to ${others.join(', ')}`);

  // Backups: nothing of the app (the token, the user record, the web view's storage) leaves the device.
  if (!/<application[^>]*android:allowBackup="false"/.test(manifest))
    problems.push('Android: backup is not off (android:allowBackup="false")');
  // Android 11 and older read fullBackupContent, newer versions read dataExtractionRules, so both
  // have to be there. The newer format rules cloud backup and device-to-device transfer in
  // separate sections, and an exclusion in one does not count for the other.
  for (const [attribute, file, sections] of [
    ['fullBackupContent', 'backup_rules', ['full-backup-content']],
    ['dataExtractionRules', 'data_extraction_rules', ['cloud-backup', 'device-transfer']],
  ] as const) {
    if (!manifest.includes(`android:${attribute}="@xml/${file}"`))
      problems.push(`Android: the application names no ${attribute} (@xml/${file})`);
    const rules = need(`android/app/src/main/res/xml/${file}.xml`);
    for (const section of sections) {
      // A section that is absent gives an empty body and thus four lines, one for each domain.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref'])
        if (!body.includes(`<exclude domain="${domain}" path="." />`))
          problems.push(`Android: ${file}.xml <${section}> does not exclude the ${domain} domain`);
    }
  }

  const styles = need('android/app/src/main/res/values/styles.xml');
  // The closing quote after NoActionBar matters: without it the pattern could pick up
  // AppTheme.NoActionBarLaunch, whose name begins the same way.
  const theme = /<style name="AppTheme\.NoActionBar"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
  if (!theme.includes('<item name="android:statusBarColor">@android:color/transparent</item>'))
    problems.push("Android: the theme's status bar is not transparent");
  if (!theme.includes('<item name="android:navigationBarColor">@android:color/white</item>'))
    problems.push("Android: the theme's navigation bar is not white");

  const variables = need('android/variables.gradle');
  // Lowest accepted API levels; a higher value passes.
  for (const [name, level] of [
    ['minSdkVersion', 24],
    ['compileSdkVersion', 36],
    ['targetSdkVersion', 36],
  ] as const) {
    // A name that is not found becomes 0, which lies below every level and is printed as "not
    // set". For `targetSdkVersion = 30` the line reads "targetSdkVersion is 30, the stores need
    // 36".
    const value = Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1] ?? 0);
    if (value < level) problems.push(`Android: ${name} is ${value || 'not set'}, the stores need ${level}`);
  }
  const launchTheme = /<style name="AppTheme\.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
  // Matches android:background and android:windowBackground with a drawable.
  // windowSplashScreenBackground does not match, since its name has more between "window" and
  // "Background"; the system launch screen needs that one.
  if (/name="android:(window)?[bB]ackground">@drawable/.test(launchTheme))
    problems.push('Android: the launch theme draws a picture of its own (a second splash after the system one)');
  if (!launchTheme.includes('<item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>'))
    problems.push('Android: the launch theme does not hand over to AppTheme.NoActionBar');
  // The Java source is checked as text. In onNewIntent the shortcut test has to be the first
  // statement, and setData(null) has to stand in its block before any closing brace, because [^}]*
  // cannot pass one.
  const activity = need('android/app/src/main/java/cn/heyu/yunting/MainActivity.java');
  if (!activity.includes('SplashScreen.installSplashScreen(this);'))
    problems.push('Android: MainActivity does not install the system launch screen');
  // The shortcuts plugin builds each shortcut's intent on the launch address.
  if (
    !activity.includes('private static final String SHORTCUT_ID = "shortcutId";') ||
    !activity.includes('intent.hasExtra(SHORTCUT_ID)') ||
    !/void onNewIntent\(Intent intent\) \{\s*if \(isShortcut\(intent\)\) \{[^}]*intent\.setData\(null\);/.test(activity)
  )
    problems.push("Android: MainActivity does not drop the address a shortcut's intent carries");
  if (!/<application[^>]*android:enableOnBackInvokedCallback="true"/.test(manifest))
    problems.push('Android: predictive back is not on (android:enableOnBackInvokedCallback)');
  // The square and the round icon are separate files, and both must point to the same monochrome
  // picture.
  for (const icon of ['ic_launcher', 'ic_launcher_round']) {
    if (
      !need(`android/app/src/main/res/mipmap-anydpi-v26/${icon}.xml`).includes(
        '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
      )
    )
      problems.push(`Android: ${icon} has no monochrome layer (themed icons)`);
  }
  // Called only for its side effect, the line about a missing file. The bytes of the picture are
  // not looked at.
  need('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_monochrome.png');
  if (styles.includes('windowOptOutEdgeToEdgeEnforcement'))
    problems.push('Android: the theme opts out of edge to edge, which API 36 ignores');

  // The activity must be exported because another app, WeChat, starts it. The name has to be the
  // first attribute for the pattern to match.
  if (!/<activity\s+android:name="\.wxapi\.WXEntryActivity"[^>]*android:exported="true"/.test(manifest))
    problems.push("Android: WeChat's answer activity (.wxapi.WXEntryActivity) is not declared");
  // An empty file is reported as missing too, since the empty string is falsy as well.
  if (!read('android/app/src/main/java/cn/heyu/yunting/wxapi/WXEntryActivity.java'))
    problems.push('Android: WXEntryActivity.java is missing');
  if (!manifest.includes('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />'))
    problems.push('Android: the notification permission is not declared');
  // The push SDK may start only when the app starts it, after consent, and asks for nothing the app does not use.
  if (!/<service android:name="cn\.jpush\.android\.service\.DaemonService" tools:node="remove" \/>/.test(manifest))
    problems.push("Android: the push SDK's daemon service (woken by other apps) is not removed");
  // Leaving a permission out of this manifest would not be enough: the manifests of libraries are
  // merged into the app's, and tools:node="remove" is what takes their entry out again.
  for (const permission of ['ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION', 'READ_PHONE_STATE']) {
    if (!manifest.includes(`<uses-permission android:name="android.permission.${permission}" tools:node="remove" />`))
      problems.push(`Android: the push plugin's ${permission} permission is not removed`);
  }

  const gradle = need('android/app/build.gradle');
  if (!gradle.includes(`applicationId "${want.appId}"`)) problems.push(`Android: applicationId is not ${want.appId}`);
  if (!gradle.includes(`versionName "${want.version}"`)) problems.push(`Android: versionName is not ${want.version}`);
  // With want.buildNumber null any whole number from 1 up passes here; checkIos then holds the iOS
  // number to the same value.
  const code = androidBuildNumber(gradle);
  if (code === null) problems.push('Android: versionCode is not a whole number');
  else if (want.buildNumber !== null && code !== want.buildNumber)
    problems.push(`Android: versionCode is ${code}, not the build number ${want.buildNumber}`);
  if (/android:debuggable/.test(manifest)) problems.push('Android: the manifest sets android:debuggable');
  // Reads from `release {` to the first closing brace, so `debuggable false` must come before any
  // nested block, and release must be the first build type.
  const releaseType = /buildTypes\s*\{\s*release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
  // The m flag ties ^ and $ to the line, so a commented-out `// debuggable false` does not count.
  if (!/^\s*debuggable false$/m.test(releaseType))
    problems.push('Android: the release build type is not "debuggable false"');
  // want.appName comes from the Capacitor configuration, and checkIos compares the iOS display
  // name with the same value.
  if (
    !need('android/app/src/main/res/values/strings.xml').includes(`<string name="app_name">${want.appName}</string>`)
  ) {
    problems.push(`Android: the app name is not ${want.appName}`);
  }
  return problems;
}

/**
 * The first versionCode of the build file, or null when there is none or it is 0: "versionCode 7"
 * gives 7, "versionCode 0" gives null. Both platform checks use it, so they cannot read the number
 * differently.
 */
const androidBuildNumber = (gradle: string) => {
  const m = /versionCode (\d+)\b/.exec(gradle);
  return m && Number(m[1]) >= 1 ? Number(m[1]) : null;
};

/**
 * The counterpart of checkAndroid(). Property lists are parsed and compared by key, so their
 * layout does not matter; the Podfile, the Swift sources and the Xcode project are searched as
 * text. It also reads Android's build.gradle, to compare the two build numbers.
 */
export function checkIos(read: Reader, want: Expected): string[] {
  const { problems, need } = problemsOf(read, want);
  const podfile = need('ios/App/Podfile');
  for (const p of want.plugins.filter((x) => x.pod)) {
    if (!podfile.includes(`pod '${p.pod}', :path => '../../node_modules/${p.pkg}'`))
      problems.push(`iOS: ${p.pkg} is not in the Podfile`);
  }
  // need() returns an empty string before the sync or for an absent file, and JSON.parse would
  // throw on that, so '{}' takes its place.
  const config = JSON.parse(need('ios/App/App/capacitor.config.json') || '{}') as { packageClassList?: string[] };
  const iosPlugins = want.plugins.filter((x) => x.pod).length;
  // The list holds native class names while `want` knows package names, so only the numbers are
  // compared.
  if (want.synced && (config.packageClassList ?? []).length !== iosPlugins) {
    problems.push(
      `iOS: ${config.packageClassList?.length ?? 0} plugin classes registered, ${iosPlugins} plugins installed`,
    );
  }

  const plistText = need('ios/App/App/Info.plist');
  // An absent file is parsed as an empty dictionary. need() has reported it already, and the
  // lookups below fall back to their defaults.
  const info = (plistText ? parsePlist(plistText) : {}) as Record<string, PlistValue>;
  const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
  const phones = (info.UISupportedInterfaceOrientations ?? []) as string[];
  // Length 2 with both names present leaves no room for a landscape entry. The iPad list below is
  // only tested for the four it needs.
  if (phones.length !== 2 || !portrait.every((o) => phones.includes(o)))
    problems.push('iOS: UISupportedInterfaceOrientations is not portrait and upside down');
  // iPad multitasking (no UIRequiresFullScreen) needs all four; the app is a phone-wide column there.
  const pads = (info['UISupportedInterfaceOrientations~ipad'] ?? []) as string[];
  const four = [...portrait, 'UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight'];
  if (!four.every((o) => pads.includes(o)))
    problems.push('iOS: UISupportedInterfaceOrientations~ipad lacks an orientation');
  // Tests for the key and not its value, so an explicit false is reported as well.
  if ('UIRequiresFullScreen' in info) problems.push('iOS: UIRequiresFullScreen is set (iPads then get the phone app)');
  // The key has to be there and be false; an absent one gives undefined and is reported.
  if (info.ITSAppUsesNonExemptEncryption !== false)
    problems.push("iOS: ITSAppUsesNonExemptEncryption is not false (the app uses only the system's HTTPS)");
  // Both versions in Info.plist must stay references to build settings. applySettings() writes the
  // numbers into the Xcode project alone, and a literal here would keep its old value.
  if (info.CFBundleVersion !== '$(CURRENT_PROJECT_VERSION)')
    problems.push('iOS: CFBundleVersion is not $(CURRENT_PROJECT_VERSION)');
  if (info.CFBundleShortVersionString !== '$(MARKETING_VERSION)')
    problems.push('iOS: CFBundleShortVersionString is not $(MARKETING_VERSION)');
  // iOS answers whether another app can be opened only for schemes listed under this key;
  // otherwise the answer is no even with WeChat installed.
  const schemes = (info.LSApplicationQueriesSchemes ?? []) as string[];
  for (const s of ['weixin', 'weixinULAPI'])
    if (!schemes.includes(s)) problems.push(`iOS: LSApplicationQueriesSchemes lacks ${s}`);
  const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, PlistValue>;
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
  ]) {
    // Only an explicit true is a problem; an absent key leaves the restriction in force.
    if (ats[key] === true) problems.push(`iOS: ${key} is on`);
  }
  // Plain HTTP to this machine only in Debug builds, added to the built Info.plist by a build phase.
  const exceptions = Object.keys((ats.NSExceptionDomains ?? {}) as object);
  // Any exception counts, loopback included, because this file goes into release builds as well.
  if (exceptions.length)
    problems.push(`iOS: transport-security exceptions for ${exceptions.join(', ')} in every build`);
  if (info.CFBundleDisplayName !== want.appName) problems.push(`iOS: the display name is not ${want.appName}`);
  // Info.plist may hold several URL types with several schemes each. They are flattened, as it
  // does not matter which entry carries the app id.
  const urlSchemes = ((info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[]).flatMap(
    (t) => t.CFBundleURLSchemes ?? [],
  );
  if (!urlSchemes.includes(want.wechatAppId))
    problems.push(`iOS: no URL scheme ${want.wechatAppId} for WeChat's answers`);
  // Steps down to the first window-scene configuration with an empty default at every level, so a
  // missing level ends in the message below and not in an exception.
  const scenes = (info.UIApplicationSceneManifest ?? {}) as Record<string, PlistValue>;
  const roles = ((scenes.UISceneConfigurations ?? {}) as Record<string, PlistValue>)
    .UIWindowSceneSessionRoleApplication;
  const scene = ((roles ?? []) as Record<string, PlistValue>[])[0] ?? {};
  if (scene.UISceneDelegateClassName !== '$(PRODUCT_MODULE_NAME).SceneDelegate')
    problems.push('iOS: the app does not run on the scene lifecycle (no SceneDelegate in UIApplicationSceneManifest)');
  const delegate = need('ios/App/App/AppDelegate.swift');
  // The name has to agree in Info.plist and in the Swift code. A configuration without a name is
  // not compared.
  if (
    scene.UISceneConfigurationName &&
    !delegate.includes(`UISceneConfiguration(name: "${scene.UISceneConfigurationName}"`)
  )
    problems.push(`iOS: AppDelegate does not ask for the scene configuration "${scene.UISceneConfigurationName}"`);
  const sceneDelegate = need('ios/App/App/SceneDelegate.swift');
  // In an app with scenes, UIKit hands opened addresses, universal links and quick actions to the
  // scene delegate. A quick action that launches the app arrives in connectionOptions instead of
  // through performActionFor, so both places are required.
  for (const [hook, what] of [
    ['SceneDelegateProxy.shared.scene(scene, openURLContexts:', 'opened addresses'],
    ['SceneDelegateProxy.shared.scene(scene, continue:', 'universal links'],
    ['performActionFor shortcutItem', 'quick actions'],
    ['connectionOptions.shortcutItem', 'a quick action that starts the app'],
  ] as const) {
    if (!sceneDelegate.includes(hook)) problems.push(`iOS: SceneDelegate does not pass on ${what}`);
  }

  const project = need('ios/App/App.xcodeproj/project.pbxproj');
  // The pattern must have the g flag: without it match() returns the first hit and its groups, and
  // the length would not be a count.
  const count = (re: RegExp) => (project.match(re) ?? []).length;
  // Xcode repeats a target's settings in each build configuration, so the value must be found
  // exactly twice. If only one was changed, the count is 1 and the problem is reported.
  if (count(new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = ${escape(want.appId)};`, 'g')) !== 2)
    problems.push(`iOS: the bundle id is not ${want.appId}`);
  if (count(new RegExp(`MARKETING_VERSION = ${escape(want.version)};`, 'g')) !== 2)
    problems.push(`iOS: MARKETING_VERSION is not ${want.version}`);
  // \w+ and not \d+, so that a value that is no number is caught as well and can be shown in the
  // message.
  const builds = [...project.matchAll(/CURRENT_PROJECT_VERSION = (\w+);/g)].map((m) => m[1]);
  // read() here, because checkAndroid() already reports a missing build.gradle; null then skips
  // the comparison with Android.
  const android = androidBuildNumber(read('android/app/build.gradle') ?? '');
  // At most one of these lines appears. The two iOS entries must first agree: 2 and 1 give "not
  // one whole number (2, 1)", and 0 or a leading zero is refused too. Then the number is compared
  // with that of the release, if there is one, and last with Android's versionCode.
  if (builds.length !== 2 || builds.some((b) => !/^[1-9]\d*$/.test(b) || b !== builds[0]))
    problems.push(`iOS: CURRENT_PROJECT_VERSION is not one whole number (${builds.join(', ') || 'not set'})`);
  else if (want.buildNumber !== null && Number(builds[0]) !== want.buildNumber)
    problems.push(`iOS: CURRENT_PROJECT_VERSION is ${builds[0]}, not the build number ${want.buildNumber}`);
  else if (android !== null && Number(builds[0]) !== android)
    problems.push(`iOS: CURRENT_PROJECT_VERSION ${builds[0]} is not Android's versionCode ${android}`);
  if (count(/TARGETED_DEVICE_FAMILY = "1,2";/g) !== 2) problems.push('iOS: the app target is not for iPhone and iPad');
  // The name with the comma is the entry in a target's list of build phases, so a phase that is
  // defined but not listed there does not count. The backslashes before the quotes are part of the
  // project file, which stores the script as a quoted string.
  if (
    !project.includes('/* Debug only: plain HTTP to this machine */,') ||
    !project.includes('if [ \\"${CONFIGURATION}\\" = \\"Debug\\" ]; then')
  )
    problems.push('iOS: no Debug-only build phase for plain HTTP to this machine');

  // The privacy manifest, built into the app, declaring the required-reason APIs and collected data.
  if (
    !/\w{24} \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.test(
      project,
    )
  )
    problems.push('iOS: PrivacyInfo.xcprivacy is not in the project');
  // A file the project knows is not yet in the app; the Resources phase must list it. The match
  // ends at the first ");", which closes the list of files.
  const resources = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?\);/.exec(project)?.[0] ?? '';
  if (!resources.includes('/* PrivacyInfo.xcprivacy in Resources */'))
    problems.push("iOS: PrivacyInfo.xcprivacy is not in the app target's resources");
  const privacyText = need('ios/App/App/PrivacyInfo.xcprivacy');
  const privacy = (privacyText ? parsePlist(privacyText) : {}) as Record<string, PlistValue>;
  // As with the encryption key, the value has to be stated: leaving it out is a problem too.
  if (privacy.NSPrivacyTracking !== false)
    problems.push('iOS: the privacy manifest does not say NSPrivacyTracking false');
  // From API category to declared reasons. If a category is listed twice, the later entry replaces
  // the earlier one.
  const declared = new Map(
    ((privacy.NSPrivacyAccessedAPITypes ?? []) as Record<string, PlistValue>[]).map((e) => [
      e.NSPrivacyAccessedAPIType as string,
      (e.NSPrivacyAccessedAPITypeReasons ?? []) as string[],
    ]),
  );
  // Checks in one direction only: what the sources use must be declared. A declared category or
  // reason that nothing uses is not reported.
  for (const [category, reasons] of Object.entries(want.requiredReasons)) {
    const got = declared.get(category);
    if (!got) problems.push(`iOS: the privacy manifest does not declare ${category}`);
    else if (!reasons.every((r) => got.includes(r)))
      problems.push(
        `iOS: the privacy manifest's ${category} lacks reason ${reasons.filter((r) => !got.includes(r)).join(', ')}`,
      );
  }
  const collected = ((privacy.NSPrivacyCollectedDataTypes ?? []) as Record<string, PlistValue>[]).map(
    (e) => e.NSPrivacyCollectedDataType,
  );
  // Further declared types are accepted; the list holds the minimum.
  for (const type of COLLECTED)
    if (!collected.includes(type)) problems.push(`iOS: the privacy manifest does not declare ${type}`);

  // The Keychain outlives an uninstall: the first launch after an install clears it.
  if (
    !/didFinishLaunchingWithOptions[\s\S]*?forgetKeychainOfAnEarlierInstall\(\)[\s\S]*?return true/.test(delegate) ||
    !delegate.includes('SecItemDelete(')
  )
    problems.push('iOS: AppDelegate does not clear the Keychain on the first launch after an install');
  // Takes every occurrence in the project, not only the app target's; "15.0" becomes 15 and
  // passes.
  const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => Number(m[1]));
  if (!targets.length || targets.some((t) => t < 15)) problems.push('iOS: the deployment target is below 15.0');
  // A whole line with these quotes and this version. Unlike the deployment target above, a higher
  // version does not pass either.
  if (!/^platform :ios, '15\.0'$/m.test(podfile)) problems.push("iOS: the Podfile's platform is not iOS 15.0");
  if (!project.includes('SceneDelegate.swift in Sources')) problems.push('iOS: SceneDelegate.swift is not built');
  if (count(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) !== 2)
    problems.push('iOS: the app target does not use App.entitlements');
  // Parsed like the other property lists, with an empty dictionary for an absent file, so both
  // entitlements are then reported as well.
  const entitlementsText = need('ios/App/App/App.entitlements');
  const entitlements = (entitlementsText ? parsePlist(entitlementsText) : {}) as Record<string, PlistValue>;
  const domains = (entitlements['com.apple.developer.associated-domains'] ?? []) as string[];
  // The entry must equal the expected one entirely, so one with anything added after the host is
  // not accepted.
  if (!domains.includes(`applinks:${want.universalLinkHost}`))
    problems.push(`iOS: no associated domain applinks:${want.universalLinkHost}`);
  // Either environment is accepted. Without the key the value is undefined, which is not in the
  // list.
  if (!['development', 'production'].includes(entitlements['aps-environment'] as string))
    problems.push('iOS: no push entitlement (aps-environment)');
  return problems;
}

/** Every file of the web build, with the same bytes, in each native project's web folder. */
export function checkWebAssets(dist: Map<string, string>, copies: Record<string, Map<string, string>>): string[] {
  // `copies` maps a platform name, used in the messages, to that platform's files. Each kind of
  // difference gives one line with a count and the first file as the example, so a platform adds
  // at most three lines however many files differ.
  const problems: string[] = [];
  // The app server's encodings of the files: no phone reads them.
  const compressed = (file: string) => /\.(br|gz)$/.test(file);
  for (const [where, copy] of Object.entries(copies)) {
    // get() gives undefined for a file that was not copied, so missing and changed files both land
    // here.
    const stale = [...dist].filter(([file, hash]) => copy.get(file) !== hash).map(([file]) => file);
    // Compressed copies are left out because they have their own line. cordova.js and
    // cordova_plugins.js are tolerated: Capacitor puts them into the web folder itself, and the
    // build does not have them.
    const extra = [...copy.keys()].filter(
      (file) => !dist.has(file) && !compressed(file) && file !== 'cordova.js' && file !== 'cordova_plugins.js',
    );
    // Counted whether or not the build holds them too.
    const packed = [...copy.keys()].filter(compressed);
    if (stale.length) problems.push(`${where}: ${stale.length} web file(s) differ from the build, e.g. ${stale[0]}`);
    if (extra.length) problems.push(`${where}: ${extra.length} web file(s) not in the build, e.g. ${extra[0]}`);
    if (packed.length) problems.push(`${where}: ${packed.length} compressed copies (.br/.gz), e.g. ${packed[0]}`);
  }
  return problems;
}

/**
 * Takes a map from path to text and looks for each name as a plain substring, so a name inside a
 * longer word or a string counts. The result has one line for each pair of file and name, however
 * often the name occurs.
 */
export function checkBundle(files: Map<string, string>): string[] {
  const problems: string[] = [];
  for (const [file, text] of files) {
    for (const name of TEST_HOOK_NAMES)
      if (text.includes(name)) problems.push(`shipped bundle: ${file} holds the test hook "${name}"`);
  }
  return problems;
}

/**
 * Makes a value literal inside a RegExp: "1.2.0" becomes "1\.2\.0". Unescaped, its dots would
 * match any character and let "1x2x0" through. Within this module the name hides the old global
 * function of the same name.
 */
function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

// --- the real tree ---

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Every file below dir, by relative path, with the hash of its bytes. */
function walk(dir: string): Map<string, string> {
  // checkWebAssets() compares these maps. The keys are relative to `dir`, so the same file has the
  // same key in the build and in each project.
  const out = new Map<string, string>();
  // A folder that does not exist yields an empty map, so the comparison reports all files of the
  // build as differing and does not throw.
  if (!existsSync(dir)) return out;
  // The recursive listing is flat and contains the folders as well; those are skipped, and
  // parentPath tells where each file lies.
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    out.set(path.relative(dir, full), createHash('sha256').update(readFileSync(full)).digest('hex'));
  }
  return out;
}

/**
 * Looks only at `dependencies` in package.json and takes a package as a plugin when its own
 * package.json has a `capacitor` field. Every dependency has to be installed, because a missing
 * folder makes the read throw.
 */
function installedPlugins(): Plugin[] {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const plugins: Plugin[] = [];
  for (const name of Object.keys(pkg.dependencies)) {
    const dir = path.join(root, 'node_modules', name);
    const meta = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
      capacitor?: { android?: { src?: string }; ios?: { src?: string } };
    };
    if (!meta.capacitor) continue;
    const podspec = readdirSync(dir).find((f) => f.endsWith('.podspec'));
    // The pod name is that of the podspec file, so CapacitorApp.podspec gives "CapacitorApp". Both
    // the ios entry and a podspec are needed; with one of them missing the plugin counts as having
    // no iOS support.
    plugins.push({
      pkg: name,
      android: meta.capacitor.android?.src ?? null,
      pod: meta.capacitor.ios && podspec ? podspec.replace(/\.podspec$/, '') : null,
    });
  }
  return plugins;
}

/** The sources of the app and its pods, and the privacy manifests bundled with their static libraries. */
function iosSources(plugins: Plugin[]): { name: string; text: string }[] {
  // The app's own folder and the ios folder of each plugin that has a pod. Native code that a pod
  // brings in from elsewhere is not scanned.
  const dirs = [
    path.join(root, 'ios/App/App'),
    ...plugins.filter((p) => p.pod).map((p) => path.join(root, 'node_modules', p.pkg, 'ios')),
  ];
  const files: { name: string; text: string }[] = [];
  for (const dir of dirs) {
    // A plugin may keep its iOS sources under another folder name; it then adds nothing to the
    // scan.
    if (!existsSync(dir)) continue;
    for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !/\.(swift|m|mm|h|xcprivacy)$/.test(entry.name)) continue;
      // The app's own manifest is what is checked, not a source.
      if (entry.name === 'PrivacyInfo.xcprivacy' && entry.parentPath === path.join(root, 'ios/App/App')) continue;
      const full = path.join(entry.parentPath, entry.name);
      // The name keeps its extension, by which requiredReasonApis() tells a manifest from a
      // source.
      files.push({ name: path.relative(root, full), text: readFileSync(full, 'utf8') });
    }
  }
  return files;
}

/**
 * Number of commits up to HEAD, or 0 when git fails. If git cannot be started the status is null,
 * which also ends in 0. The result goes to buildNumber() together with the environment.
 */
function commitCount(): number {
  const r = spawnSync('git', ['rev-list', '--count', 'HEAD'], { cwd: root, encoding: 'utf8' });
  return r.status === 0 ? Number(r.stdout.trim()) : 0;
}

/**
 * What the projects must hold. `committed`: as committed, with the default settings and no build
 * number written; otherwise with the build's settings and, for a release, its build number.
 */
async function expected(
  stage: 'committed' | 'synced',
  release: boolean,
): Promise<Expected & { env: Record<string, string> }> {
  // Imported at this point and not at the top, so a module that imports only the checks does not
  // load the Capacitor configuration.
  const { default: cap } = (await import('../capacitor.config.ts')) as { default: { appId: string; appName: string } };
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  const env: Record<string, string> = { ...loadEnv('production', root, 'VITE_') };
  // Variables of the process win over those from the .env files. One that is set but empty still
  // replaces the file's value, as only undefined is skipped.
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('VITE_') && v !== undefined) env[k] = v;
  // The committed files are held to the default settings, whatever is configured on this machine;
  // otherwise the first round would fail wherever a real domain or app id is set.
  const settings = readSettings(stage === 'committed' ? {} : env);
  const plugins = installedPlugins();
  return {
    appId: cap.appId,
    appName: cap.appName,
    version,
    universalLinkHost: new URL(settings.wechatUniversalLink).hostname,
    wechatAppId: settings.wechatAppId,
    plugins,
    buildNumber: stage === 'synced' && release ? buildNumber(process.env, commitCount()) : null,
    requiredReasons: requiredReasonApis(iosSources(plugins)),
    synced: stage === 'synced',
    env,
  };
}

/** Writes the values the native projects take from package.json and the settings. */
function applySettings(want: Expected): void {
  // Writes only when the text has changed, so a second run with the same values leaves the files
  // alone. A pattern that matches nothing changes nothing and raises no error here; the checks
  // after the sync then report the value that is not as wanted.
  const edit = (file: string, change: (s: string) => string) => {
    const full = path.join(root, file);
    const before = readFileSync(full, 'utf8');
    const after = change(before);
    if (after !== before) writeFileSync(full, after);
  };
  // With no build number to write, the replacer returns the old text and the committed number
  // stays.
  edit('android/app/build.gradle', (s) =>
    s
      .replace(/versionCode \d+/, (old) => (want.buildNumber === null ? old : `versionCode ${want.buildNumber}`))
      .replace(/versionName "[^"]*"/, `versionName "${want.version}"`),
  );
  // Keeps the text on both sides and exchanges the host between them. With a host that begins with
  // a digit the replacement starts "$1127.0.0.1"; as the pattern has only two groups, this is read
  // as group 1 followed by 127.0.0.1.
  edit('android/app/src/main/AndroidManifest.xml', (s) =>
    s.replace(
      /(<data android:scheme="https" android:host=")[^"]*(" android:pathPrefix="\/app\/" \/>)/,
      `$1${want.universalLinkHost}$2`,
    ),
  );
  // The g flags are needed because each setting stands in two build configurations, and checkIos()
  // asks for the new value in both.
  edit('ios/App/App.xcodeproj/project.pbxproj', (s) =>
    s
      .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${want.version};`)
      .replace(/CURRENT_PROJECT_VERSION = \w+;/g, (old) =>
        want.buildNumber === null ? old : `CURRENT_PROJECT_VERSION = ${want.buildNumber};`,
      ),
  );
  // The URL type is found by its name, weixin, so other URL types in the file keep their schemes.
  // Only the first scheme of its list is exchanged.
  edit('ios/App/App/Info.plist', (s) =>
    s.replace(
      /(<key>CFBundleURLName<\/key>\s*<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*(<\/string>)/,
      `$1${want.wechatAppId}$2`,
    ),
  );
  // Changes the first applinks entry only; other associated domains stay as they are.
  edit('ios/App/App/App.entitlements', (s) =>
    s.replace(/<string>applinks:[^<]*<\/string>/, `<string>applinks:${want.universalLinkHost}</string>`),
  );
}

/**
 * Up to applySettings() a failure leaves the native projects untouched. After it the files have
 * been changed, and a later failure does not put them back. The bundle's test hooks are looked for
 * before that step but reported at the end, together with the problems of the second round.
 */
async function main(): Promise<void> {
  // --release: the store build (scripts/release.ts), which writes the build number.
  const release = process.argv.includes('--release');
  // Reads from disk on every call and keeps nothing, so the second round sees what applySettings()
  // and the sync have written.
  const read: Reader = (file) => {
    const full = path.join(root, file);
    return existsSync(full) ? readFileSync(full, 'utf8') : null;
  };
  // Ends the process, so nothing after a call to it runs. With an empty list only the closing line
  // is printed.
  const fail = (problems: string[], what: string) => {
    for (const p of problems) console.error(`native: ${p}`);
    console.error(`native: ${what}`);
    process.exit(1);
  };
  // Comes first because the version is about to be written into both projects.
  const versionProblem = versionError(JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).version);
  if (versionProblem) fail([`package.json ${versionProblem}`], 'nothing written');

  // The committed files as they are, before anything writes or syncs them.
  const committed = await expected('committed', release);
  // checkPlugins() runs in this round only: it depends on the installed packages, which the steps
  // below do not change.
  const before = [...checkPlugins(committed), ...checkAndroid(read, committed), ...checkIos(read, committed)];
  if (before.length) fail(before, 'the committed phone projects are wrong; nothing written');

  // The second expectation: settings from the environment, the release's build number if there is
  // one, and synced true, so the generated files are read from now on.
  const want = await expected('synced', release);
  const problems: string[] = [];
  // What `cap sync` copies: the build without the app server's compressed copies.
  const dist = path.join(root, 'dist-phone');
  // index.html is taken as the sign that a build is there. Without this stop an empty folder would
  // be synced and compared.
  if (!existsSync(path.join(dist, 'index.html'))) fail([], 'build the app first (node scripts/build.mjs)');
  // Only text files are searched for test hooks; pictures and fonts are left out here, but
  // checkWebAssets() still compares them by hash.
  const texts = new Map<string, string>();
  for (const file of walk(dist).keys())
    if (/\.(js|html|css|json|webmanifest)$/.test(file)) texts.set(file, readFileSync(path.join(dist, file), 'utf8'));
  problems.push(...checkBundle(texts));

  // Has to run before the second round of checks, which expects the new version, host and app id
  // in the files.
  applySettings(want);
  // The Capacitor configuration takes the push plugin's settings from the environment.
  const sync = spawnSync('npx', ['cap', 'sync'], { cwd: root, encoding: 'utf8', env: { ...process.env, ...want.env } });
  // The status is null when the command could not start or was killed, and that counts as a
  // failure too. Its output is captured and shown only in this case.
  if (sync.status !== 0) {
    console.error(sync.stdout, sync.stderr);
    fail([], 'cap sync failed');
  }
  // The same checks as before, now against the build's own settings and including the generated
  // files.
  problems.push(...checkAndroid(read, want), ...checkIos(read, want));
  problems.push(
    ...checkWebAssets(walk(dist), {
      android: walk(path.join(root, 'android/app/src/main/assets/public')),
      ios: walk(path.join(root, 'ios/App/App/public')),
    }),
  );
  if (problems.length) fail(problems, 'the synced phone projects are wrong');
  const names = want.plugins.map((p) => p.pkg).join(', ');
  const build = want.buildNumber === null ? 'committed build number' : `build number ${want.buildNumber}`;
  console.log(
    `native: committed and synced projects checked, shipped bundle free of test hooks, ${build} (${want.plugins.length} plugins: ${names})`,
  );
}

// True only when Node was started with this file. The tests import the checks from here, and
// without the condition the import would start a sync.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
