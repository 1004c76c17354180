// Builds the app and serves it beside the local park service.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ensureNodeModules } from './ensure.mjs';

ensureNodeModules();

const appPort = process.env.APP_PORT ?? '4173';
const build = spawnSync('node', ['scripts/build.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [];
if (existsSync('server/main.ts')) {
  // Node itself, not npx, so a stop signal reaches the service.
  children.push(spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' }));
}
children.push(
  spawn(process.execPath, ['scripts/serve.mjs', 'dist', appPort], { stdio: 'inherit' }),
);
console.log(`\n禾屿云庭 is served at http://127.0.0.1:${appPort}/  (Ctrl-C stops)\n`);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && code !== 0 && stop());
