// The project runs on the Node named in .node-version. A machine whose own Node is older gets that
// release from the npm registry (the platform's build, locked with its integrity in
// scripts/node-runtime/) and the calling script starts again on it, with that Node first on PATH so
// that npm, npx and every tool they start run on it too.
import { existsSync, readFileSync } from 'node:fs';
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runtimeDir = path.join(root, 'scripts', 'node-runtime');

export const pinned = readFileSync(path.join(root, '.node-version'), 'utf8').trim();
const major = (version) => Number(version.replace(/^v/, '').split('.')[0]);

/** True when this Node is the project's major release or a later one. */
export function isRecentEnough(version = process.version) {
  return major(version) >= major(pinned);
}

function platformPackage() {
  const os = process.platform === 'win32' ? 'win' : process.platform;
  return `node-${os}-${process.arch}`;
}

/** The carried Node's binary, installed when it is missing; null where the registry has no build. */
export function carriedNode() {
  const name = platformPackage();
  const lock = JSON.parse(readFileSync(path.join(runtimeDir, 'package-lock.json'), 'utf8'));
  if (!lock.packages[`node_modules/${name}`]) return null;
  const bin = path.join(runtimeDir, 'node_modules', name, 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
  if (!existsSync(bin)) {
    const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--silent'], {
      cwd: runtimeDir,
      stdio: 'inherit',
      shell: process.platform === 'win32',
    });
    if (r.status !== 0 || !existsSync(bin)) {
      console.error(`Installing Node ${pinned} (${name}) from the npm registry failed.`);
      process.exit(r.status || 1);
    }
  }
  return bin;
}

/**
 * Runs the calling script again on the project's Node when this one is older, passing signals on and
 * exiting with its status (the promise then never settles, so the caller goes no further); settles at
 * once when this Node will do.
 */
export function ensureProjectNode() {
  if (isRecentEnough()) return Promise.resolve();
  const bin = carriedNode();
  if (!bin) {
    console.error(
      `This project needs Node ${major(pinned)} or later; this is Node ${process.version}, and the npm registry ` +
        `carries no build for ${process.platform}-${process.arch}. Install Node ${pinned} and run this again.`,
    );
    process.exit(1);
  }
  console.log(
    `Node ${process.version} is older than this project's ${major(pinned)}: running on Node ${pinned} from the npm registry.`,
  );
  const env = { ...process.env, PATH: `${path.dirname(bin)}${path.delimiter}${process.env.PATH ?? ''}` };
  const child = spawn(bin, [...process.execArgv, ...process.argv.slice(1)], { stdio: 'inherit', env });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => {
    if (!signal) process.exit(code ?? 1);
    process.removeAllListeners(signal);
    process.kill(process.pid, signal);
  });
  return new Promise(() => {});
}

/** True when this process runs on the carried Node rather than the machine's. */
export function onCarriedNode() {
  return process.execPath.startsWith(path.join(runtimeDir, 'node_modules') + path.sep);
}
