// Builds the app and serves it beside the local park service.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ensureNodeModules } from './ensure.mjs';
import { ensureProjectNode } from './runtime.mjs';

await ensureProjectNode();
ensureNodeModules();

const appPort = process.env.APP_PORT ?? '4173';
const build = spawnSync('node', ['scripts/build.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [];
// The service names the address it listens on (its port may be picked at start); the app is only
// announced once both answer, so that a first click never meets a service still starting.
let parkApi = null;
if (existsSync('server/main.ts')) {
  // Node itself, not npx, so a stop signal reaches the service.
  const park = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['inherit', 'pipe', 'inherit'],
  });
  let head = '';
  park.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (parkApi) return;
    head += chunk.toString();
    parkApi = /^Park API\s+(\S+)/m.exec(head)?.[1] ?? null;
  });
  children.push(park);
}
children.push(spawn(process.execPath, ['scripts/serve.mjs', 'dist', appPort], { stdio: 'inherit' }));

const appUrl = `http://127.0.0.1:${appPort}/`;
const WAIT_MS = 60_000;

/** True once `url` gives any HTTP answer. */
async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

async function announce() {
  const until = Date.now() + WAIT_MS;
  const needPark = children.length > 1;
  while (Date.now() < until) {
    const parkUp = !needPark || (parkApi !== null && (await answers(parkApi)));
    if (parkUp && (await answers(appUrl))) {
      console.log(`\n禾屿云庭 is served at ${appUrl}  (Ctrl-C stops)\n`);
      return;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  console.error(`The app or the park service did not answer within ${WAIT_MS / 1000} s; stopping.`);
  stop(1);
}

function stop(code = 0) {
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());
for (const c of children) c.on('exit', (code) => code && code !== 0 && stop(code));
announce();
