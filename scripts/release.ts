// The store build: refuses placeholder and loopback settings, builds the shipped app, writes the
// site association files, the settings and the build number into the phone projects, syncs and
// checks them. What is left is signing and uploading on the platform SDKs (see the README).
// Usage: npm run release (settings from the environment or .env.production.local)
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { buildNumber, releaseErrors, versionError } from './release-rules.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function commitCount(): number {
  const r = spawnSync('git', ['rev-list', '--count', 'HEAD'], { cwd: root, encoding: 'utf8' });
  return r.status === 0 ? Number(r.stdout.trim()) : 0;
}

function run(what: string, cmd: string, args: string[], env: NodeJS.ProcessEnv): void {
  console.log(`\n=== ${what}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`release: ${what} failed`);
    process.exit(r.status ?? 1);
  }
}

const env: Record<string, string | undefined> = {
  ...loadEnv('production', root, ['VITE_', 'ANDROID_CERT_SHA256', 'APPLE_TEAM_ID', 'BUILD_NUMBER']),
  ...process.env,
};
const problems = releaseErrors(env).map((e) => `${e.env} = "${e.value}": expected ${e.form}`);
const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
const badVersion = versionError(version);
if (badVersion) problems.push(`package.json ${badVersion}`);
const shallow = spawnSync('git', ['rev-parse', '--is-shallow-repository'], { cwd: root, encoding: 'utf8' });
if (!env.BUILD_NUMBER && shallow.stdout.trim() === 'true')
  problems.push(
    'BUILD_NUMBER is unset in a shallow clone, whose commit count does not grow: set it, or fetch the whole history',
  );
let number = 0;
try {
  number = buildNumber(env, commitCount());
} catch (e) {
  problems.push((e as Error).message);
}
if (problems.length) {
  console.error('release: refused, nothing built:');
  for (const p of problems) console.error(`  ${p}`);
  process.exit(1);
}

const childEnv = { ...process.env, ...env, BUILD_NUMBER: String(number) } as NodeJS.ProcessEnv;
run('shipped build', 'node', ['scripts/build.mjs'], childEnv);
run('phone projects: check, write, sync, check', 'npx', ['tsx', 'scripts/native.ts', '--release'], childEnv);
const host = new URL(env.VITE_WECHAT_UNIVERSAL_LINK!).host;
console.log(`
release: version ${version}, build ${number}, ready for the platform SDKs.
  Publish dist-site/.well-known/assetlinks.json and apple-app-site-association at
  https://${host}/.well-known/ (application/json, no redirect).
  Android: cd android && ./gradlew bundleRelease   (sign with the key of ANDROID_CERT_SHA256)
  iOS: cd ios/App && pod install, then archive the App scheme in Xcode (team ${env.APPLE_TEAM_ID})`);
