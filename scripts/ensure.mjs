// Installs what a fresh clone lacks: npm packages from the lock file, and Debian's
// chromium and CJK fonts for the browser tests and screenshots.
import { createHash } from 'node:crypto';
import { existsSync, lstatSync, readFileSync, readlinkSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { execFileSync, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { ensureProjectNode, onCarriedNode } from './runtime.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const stamp = path.join(root, 'node_modules', '.lock-stamp');

function lockHash() {
  return (
    createHash('sha256')
      .update(readFileSync(path.join(root, 'package-lock.json')))
      // Native packages are built for one Node ABI: another Node installs them anew.
      .update(process.versions.modules)
      .digest('hex')
  );
}

export function ensureNodeModules() {
  const want = lockHash();
  const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
  if (have !== want) install(want);
  linkCarriedNode();
}

function install(want) {
  console.log('Installing npm packages from package-lock.json …');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm ci failed');
    process.exit(r.status ?? 1);
  }
  writeFileSync(stamp, want + '\n');
}

/**
 * On the carried Node, `node` in the packages' bin folder is that Node, so that every npm script
 * (and each tool it starts by its `#!/usr/bin/env node` line) runs on it too.
 */
function linkCarriedNode() {
  if (!onCarriedNode() || process.platform === 'win32') return;
  const link = path.join(root, 'node_modules', '.bin', 'node');
  let current = null;
  try {
    if (lstatSync(link).isSymbolicLink()) current = readlinkSync(link);
  } catch {
    // no link yet
  }
  if (current === process.execPath) return;
  rmSync(link, { force: true });
  symlinkSync(process.execPath, link);
}

function onPath(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' }).stdout.trim();
}

function hasCjkFont() {
  if (existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc')) return true;
  const r = spawnSync('sh', ['-c', 'fc-list 2>/dev/null | grep -qi "Noto Sans CJK"']);
  return r.status === 0;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return onPath('chromium') || onPath('chromium-browser') || '';
}

export function ensureSystemPackages() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    console.error(
      `Missing system packages: ${missing.join(', ')}.\n` +
        'Install Debian\'s "chromium" and "fonts-noto-cjk" (for example: sudo apt-get install chromium fonts-noto-cjk),\n' +
        'or set CHROMIUM_PATH to a Chromium binary, then run this command again.',
    );
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} with apt-get …`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await ensureProjectNode();
  ensureNodeModules();
  if (process.argv.includes('--system')) ensureSystemPackages();
}
