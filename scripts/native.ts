// The phone projects: writes what they take from the project's settings (version, universal-link
// domain), runs `cap sync`, and checks that what a phone build needs is there. Run after a build of
// the shipped app into dist; exits non-zero with one line per problem.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { readSettings } from '../src/settings.ts';

export interface Plugin {
  pkg: string;
  /** Folder of the Android library inside the package, or null without one. */
  android: string | null;
  /** Name of the package's podspec, or null without iOS support. */
  pod: string | null;
}

export interface Expected {
  appId: string;
  appName: string;
  version: string;
  universalLinkHost: string;
  wechatAppId: string;
  plugins: Plugin[];
}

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

export function versionCode(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!m) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
}

// --- a small reader for the XML property lists of the iOS project ---

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

export function parsePlist(xml: string): PlistValue {
  const tokens = [
    ...xml.replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(\w+)(\/?)>([^<]*)/g),
  ];
  let i = 0;
  const next = () => tokens[i++];
  function value(): PlistValue {
    const [, close, tag, selfClosing, text] = next();
    if (close) throw new Error(`unexpected </${tag}>`);
    if (tag === 'plist') {
      const v = value();
      next();
      return v;
    }
    if (tag === 'true' || tag === 'false') return tag === 'true';
    if (selfClosing) return tag === 'array' ? [] : tag === 'dict' ? {} : '';
    if (tag === 'array') {
      const out: PlistValue[] = [];
      while (!tokens[i][1]) out.push(value());
      next();
      return out;
    }
    if (tag === 'dict') {
      const out: { [key: string]: PlistValue } = {};
      while (!tokens[i][1]) {
        const key = next()[4].trim();
        next(); // </key>
        out[key] = value();
      }
      next();
      return out;
    }
    next(); // the closing tag of a string-like value
    return text.trim();
  }
  return value();
}

// --- the checks, over a reader so that a fixture can show each fault ---

function problemsOf(read: Reader) {
  const problems: string[] = [];
  const need = (file: string): string => {
    const text = read(file);
    if (text === null) problems.push(`${file} is missing`);
    return text ?? '';
  };
  return { problems, need };
}

export function checkAndroid(read: Reader, want: Expected): string[] {
  const { problems, need } = problemsOf(read);
  const settings = need('android/capacitor.settings.gradle');
  const build = need('android/app/capacitor.build.gradle');
  const registered = need('android/app/src/main/assets/capacitor.plugins.json');
  for (const p of want.plugins.filter((x) => x.android)) {
    const include = new RegExp(
      `project\\(':([\\w-]+)'\\)\\.projectDir = new File\\('\\.\\./node_modules/${escape(p.pkg)}/${escape(p.android!)}'\\)`,
    ).exec(settings);
    if (!include) problems.push(`Android: ${p.pkg} is not in capacitor.settings.gradle`);
    else if (!build.includes(`implementation project(':${include[1]}')`))
      problems.push(`Android: ${p.pkg} is not a dependency of the app`);
    if (!registered.includes(`"pkg": "${p.pkg}"`))
      problems.push(`Android: ${p.pkg} is not registered in capacitor.plugins.json`);
  }

  const manifest = need('android/app/src/main/AndroidManifest.xml');
  if (!/<activity[^>]*android:screenOrientation="sensorPortrait"/.test(manifest)) {
    problems.push('Android: the activity does not allow both portrait orientations (sensorPortrait)');
  }
  const links = [...manifest.matchAll(/<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/g)].map(
    (m) => m[1],
  );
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
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  for (const scheme of ['https', 'http', 'tel', 'market', 'weixin']) {
    if (!queries.includes(`android:scheme="${scheme}"`)) problems.push(`Android: <queries> lacks the ${scheme} scheme`);
  }
  if (!queries.includes('<package android:name="com.tencent.mm" />'))
    problems.push('Android: <queries> lacks the WeChat package');

  const security = need('android/app/src/main/res/xml/network_security_config.xml');
  if (!/<base-config cleartextTrafficPermitted="false"/.test(security))
    problems.push('Android: clear-text traffic is not off by default');
  for (const block of security.matchAll(
    /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
  )) {
    const domains = [...block[1].matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1].trim());
    const others = domains.filter((d) => d !== '127.0.0.1' && d !== 'localhost');
    if (others.length) problems.push(`Android: clear-text traffic allowed to ${others.join(', ')}`);
  }

  const styles = need('android/app/src/main/res/values/styles.xml');
  const theme = /<style name="AppTheme\.NoActionBar"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
  if (!theme.includes('<item name="android:statusBarColor">@android:color/transparent</item>'))
    problems.push("Android: the theme's status bar is not transparent");
  if (!theme.includes('<item name="android:navigationBarColor">@android:color/white</item>'))
    problems.push("Android: the theme's navigation bar is not white");

  const variables = need('android/variables.gradle');
  for (const [name, level] of [
    ['compileSdkVersion', 36],
    ['targetSdkVersion', 36],
  ] as const) {
    const value = Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1] ?? 0);
    if (value < level) problems.push(`Android: ${name} is ${value || 'not set'}, the stores need ${level}`);
  }
  if (styles.includes('windowOptOutEdgeToEdgeEnforcement'))
    problems.push('Android: the theme opts out of edge to edge, which API 36 ignores');

  if (!/<activity\s+android:name="\.wxapi\.WXEntryActivity"[^>]*android:exported="true"/.test(manifest))
    problems.push("Android: WeChat's answer activity (.wxapi.WXEntryActivity) is not declared");
  if (!read('android/app/src/main/java/cn/heyu/yunting/wxapi/WXEntryActivity.java'))
    problems.push('Android: WXEntryActivity.java is missing');
  if (!manifest.includes('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />'))
    problems.push('Android: the notification permission is not declared');
  // The push SDK may start only when the app starts it, after consent, and asks for nothing the app does not use.
  if (!/<service android:name="cn\.jpush\.android\.service\.DaemonService" tools:node="remove" \/>/.test(manifest))
    problems.push("Android: the push SDK's daemon service (woken by other apps) is not removed");
  for (const permission of ['ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION', 'READ_PHONE_STATE']) {
    if (!manifest.includes(`<uses-permission android:name="android.permission.${permission}" tools:node="remove" />`))
      problems.push(`Android: the push plugin's ${permission} permission is not removed`);
  }

  const gradle = need('android/app/build.gradle');
  if (!gradle.includes(`applicationId "${want.appId}"`)) problems.push(`Android: applicationId is not ${want.appId}`);
  if (!gradle.includes(`versionName "${want.version}"`)) problems.push(`Android: versionName is not ${want.version}`);
  if (!new RegExp(`versionCode ${versionCode(want.version)}\\b`).test(gradle))
    problems.push(`Android: versionCode is not ${versionCode(want.version)}`);
  if (
    !need('android/app/src/main/res/values/strings.xml').includes(`<string name="app_name">${want.appName}</string>`)
  ) {
    problems.push(`Android: the app name is not ${want.appName}`);
  }
  return problems;
}

export function checkIos(read: Reader, want: Expected): string[] {
  const { problems, need } = problemsOf(read);
  const podfile = need('ios/App/Podfile');
  for (const p of want.plugins.filter((x) => x.pod)) {
    if (!podfile.includes(`pod '${p.pod}', :path => '../../node_modules/${p.pkg}'`))
      problems.push(`iOS: ${p.pkg} is not in the Podfile`);
  }
  const config = JSON.parse(need('ios/App/App/capacitor.config.json') || '{}') as { packageClassList?: string[] };
  const iosPlugins = want.plugins.filter((x) => x.pod).length;
  if ((config.packageClassList ?? []).length !== iosPlugins) {
    problems.push(
      `iOS: ${config.packageClassList?.length ?? 0} plugin classes registered, ${iosPlugins} plugins installed`,
    );
  }

  const plistText = need('ios/App/App/Info.plist');
  const info = (plistText ? parsePlist(plistText) : {}) as Record<string, PlistValue>;
  const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const list = (info[key] ?? []) as string[];
    if (list.length !== 2 || !portrait.every((o) => list.includes(o)))
      problems.push(`iOS: ${key} is not portrait and upside down`);
  }
  const schemes = (info.LSApplicationQueriesSchemes ?? []) as string[];
  for (const s of ['weixin', 'weixinULAPI'])
    if (!schemes.includes(s)) problems.push(`iOS: LSApplicationQueriesSchemes lacks ${s}`);
  const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, PlistValue>;
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
  ]) {
    if (ats[key] === true) problems.push(`iOS: ${key} is on`);
  }
  const exceptions = Object.keys((ats.NSExceptionDomains ?? {}) as object).filter(
    (d) => d !== 'localhost' && d !== '127.0.0.1',
  );
  if (exceptions.length) problems.push(`iOS: transport-security exceptions for ${exceptions.join(', ')}`);
  if (info.CFBundleDisplayName !== want.appName) problems.push(`iOS: the display name is not ${want.appName}`);
  const urlSchemes = ((info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[]).flatMap(
    (t) => t.CFBundleURLSchemes ?? [],
  );
  if (!urlSchemes.includes(want.wechatAppId))
    problems.push(`iOS: no URL scheme ${want.wechatAppId} for WeChat's answers`);
  const scenes = (info.UIApplicationSceneManifest ?? {}) as Record<string, PlistValue>;
  const roles = ((scenes.UISceneConfigurations ?? {}) as Record<string, PlistValue>)
    .UIWindowSceneSessionRoleApplication;
  const scene = ((roles ?? []) as Record<string, PlistValue>[])[0] ?? {};
  if (scene.UISceneDelegateClassName !== '$(PRODUCT_MODULE_NAME).SceneDelegate')
    problems.push('iOS: the app does not run on the scene lifecycle (no SceneDelegate in UIApplicationSceneManifest)');
  const delegate = need('ios/App/App/AppDelegate.swift');
  if (
    scene.UISceneConfigurationName &&
    !delegate.includes(`UISceneConfiguration(name: "${scene.UISceneConfigurationName}"`)
  )
    problems.push(`iOS: AppDelegate does not ask for the scene configuration "${scene.UISceneConfigurationName}"`);
  const sceneDelegate = need('ios/App/App/SceneDelegate.swift');
  for (const [hook, what] of [
    ['SceneDelegateProxy.shared.scene(scene, openURLContexts:', 'opened addresses'],
    ['SceneDelegateProxy.shared.scene(scene, continue:', 'universal links'],
    ['performActionFor shortcutItem', 'quick actions'],
    ['connectionOptions.shortcutItem', 'a quick action that starts the app'],
  ] as const) {
    if (!sceneDelegate.includes(hook)) problems.push(`iOS: SceneDelegate does not pass on ${what}`);
  }

  const project = need('ios/App/App.xcodeproj/project.pbxproj');
  const count = (re: RegExp) => (project.match(re) ?? []).length;
  if (count(new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = ${escape(want.appId)};`, 'g')) !== 2)
    problems.push(`iOS: the bundle id is not ${want.appId}`);
  if (count(new RegExp(`MARKETING_VERSION = ${escape(want.version)};`, 'g')) !== 2)
    problems.push(`iOS: MARKETING_VERSION is not ${want.version}`);
  const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => Number(m[1]));
  if (!targets.length || targets.some((t) => t < 15)) problems.push('iOS: the deployment target is below 15.0');
  if (!/^platform :ios, '15\.0'$/m.test(podfile)) problems.push("iOS: the Podfile's platform is not iOS 15.0");
  if (!project.includes('SceneDelegate.swift in Sources')) problems.push('iOS: SceneDelegate.swift is not built');
  if (count(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) !== 2)
    problems.push('iOS: the app target does not use App.entitlements');
  const entitlementsText = need('ios/App/App/App.entitlements');
  const entitlements = (entitlementsText ? parsePlist(entitlementsText) : {}) as Record<string, PlistValue>;
  const domains = (entitlements['com.apple.developer.associated-domains'] ?? []) as string[];
  if (!domains.includes(`applinks:${want.universalLinkHost}`))
    problems.push(`iOS: no associated domain applinks:${want.universalLinkHost}`);
  if (!['development', 'production'].includes(entitlements['aps-environment'] as string))
    problems.push('iOS: no push entitlement (aps-environment)');
  return problems;
}

/** Every file of the web build, with the same bytes, in each native project's web folder. */
export function checkWebAssets(dist: Map<string, string>, copies: Record<string, Map<string, string>>): string[] {
  const problems: string[] = [];
  for (const [where, copy] of Object.entries(copies)) {
    const stale = [...dist].filter(([file, hash]) => copy.get(file) !== hash).map(([file]) => file);
    const extra = [...copy.keys()].filter(
      (file) => !dist.has(file) && file !== 'cordova.js' && file !== 'cordova_plugins.js',
    );
    if (stale.length) problems.push(`${where}: ${stale.length} web file(s) differ from the build, e.g. ${stale[0]}`);
    if (extra.length) problems.push(`${where}: ${extra.length} web file(s) not in the build, e.g. ${extra[0]}`);
  }
  return problems;
}

export function checkBundle(files: Map<string, string>): string[] {
  const problems: string[] = [];
  for (const [file, text] of files) {
    for (const name of TEST_HOOK_NAMES)
      if (text.includes(name)) problems.push(`shipped bundle: ${file} holds the test hook "${name}"`);
  }
  return problems;
}

function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

// --- the real tree ---

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Every file below dir, by relative path, with the hash of its bytes. */
function walk(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    out.set(path.relative(dir, full), createHash('sha256').update(readFileSync(full)).digest('hex'));
  }
  return out;
}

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
    plugins.push({
      pkg: name,
      android: meta.capacitor.android?.src ?? null,
      pod: meta.capacitor.ios && podspec ? podspec.replace(/\.podspec$/, '') : null,
    });
  }
  return plugins;
}

async function expected(): Promise<Expected & { env: Record<string, string> }> {
  const { default: cap } = (await import('../capacitor.config.ts')) as { default: { appId: string; appName: string } };
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  const env: Record<string, string> = { ...loadEnv('production', root, 'VITE_') };
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('VITE_') && v !== undefined) env[k] = v;
  const settings = readSettings(env);
  const universalLinkHost = new URL(settings.wechatUniversalLink).hostname;
  return {
    appId: cap.appId,
    appName: cap.appName,
    version,
    universalLinkHost,
    wechatAppId: settings.wechatAppId,
    plugins: installedPlugins(),
    env,
  };
}

/** Writes the values the native projects take from package.json and the settings. */
function applySettings(want: Expected): void {
  const edit = (file: string, change: (s: string) => string) => {
    const full = path.join(root, file);
    const before = readFileSync(full, 'utf8');
    const after = change(before);
    if (after !== before) writeFileSync(full, after);
  };
  edit('android/app/build.gradle', (s) =>
    s
      .replace(/versionCode \d+/, `versionCode ${versionCode(want.version)}`)
      .replace(/versionName "[^"]*"/, `versionName "${want.version}"`),
  );
  edit('android/app/src/main/AndroidManifest.xml', (s) =>
    s.replace(
      /(<data android:scheme="https" android:host=")[^"]*(" android:pathPrefix="\/app\/" \/>)/,
      `$1${want.universalLinkHost}$2`,
    ),
  );
  edit('ios/App/App.xcodeproj/project.pbxproj', (s) =>
    s.replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${want.version};`),
  );
  edit('ios/App/App/Info.plist', (s) =>
    s.replace(
      /(<key>CFBundleURLName<\/key>\s*<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*(<\/string>)/,
      `$1${want.wechatAppId}$2`,
    ),
  );
  edit('ios/App/App/App.entitlements', (s) =>
    s.replace(/<string>applinks:[^<]*<\/string>/, `<string>applinks:${want.universalLinkHost}</string>`),
  );
}

async function main(): Promise<void> {
  const want = await expected();
  const problems: string[] = [];
  const dist = path.join(root, 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.error('native: build the app first (node scripts/build.mjs)');
    process.exit(1);
  }
  const texts = new Map<string, string>();
  for (const file of walk(dist).keys())
    if (/\.(js|html|css|json|webmanifest)$/.test(file)) texts.set(file, readFileSync(path.join(dist, file), 'utf8'));
  problems.push(...checkBundle(texts));

  applySettings(want);
  // The Capacitor configuration takes the push plugin's settings from the environment.
  const sync = spawnSync('npx', ['cap', 'sync'], { cwd: root, encoding: 'utf8', env: { ...process.env, ...want.env } });
  if (sync.status !== 0) {
    console.error(sync.stdout, sync.stderr);
    console.error('native: cap sync failed');
    process.exit(1);
  }
  const read: Reader = (file) => {
    const full = path.join(root, file);
    return existsSync(full) ? readFileSync(full, 'utf8') : null;
  };
  problems.push(...checkAndroid(read, want), ...checkIos(read, want));
  problems.push(
    ...checkWebAssets(walk(dist), {
      android: walk(path.join(root, 'android/app/src/main/assets/public')),
      ios: walk(path.join(root, 'ios/App/App/public')),
    }),
  );
  if (problems.length) {
    for (const p of problems) console.error(`native: ${p}`);
    process.exit(1);
  }
  const names = want.plugins.map((p) => p.pkg).join(', ');
  console.log(
    `native: shipped bundle free of test hooks; Android and iOS projects synced and checked (${want.plugins.length} plugins: ${names})`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
