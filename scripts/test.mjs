// The whole suite: type check, lint, format, the shipped build and the phone projects, unit and screen tests,
// browser tests. Stops at the first failure.
import { spawnSync } from 'node:child_process';
import { ensureNodeModules, ensureSystemPackages } from './ensure.mjs';
import { ensureProjectNode } from './runtime.mjs';

await ensureProjectNode();
ensureNodeModules();
ensureSystemPackages();

const steps = [
  ['type check', 'npx', ['tsc', '-b']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['shipped build', 'node', ['scripts/build.mjs']],
  ['phone projects: sync and check', 'npx', ['tsx', 'scripts/native.ts']],
  ['unit and screen tests', 'npx', ['vitest', 'run']],
  ['browser tests', 'npx', ['playwright', 'test']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nAll checks passed.');
