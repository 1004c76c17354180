// Builds the web app and writes the first screen's HTML into index.html, so it paints before the
// JavaScript has loaded; the client then hydrates it.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { associationFiles, signing } from './release-rules.ts';
import { readSettings } from '../src/settings.ts';
import { compressFolder } from './serve.mjs';

const args = process.argv.slice(2);
const outIndex = args.indexOf('--outDir');
const outDir = outIndex >= 0 ? args[outIndex + 1] : 'dist';
// `--mode test` builds the browser tests' app, with its test hooks; the default is the shipped one.
const modeIndex = args.indexOf('--mode');
const mode = modeIndex >= 0 ? args[modeIndex + 1] : 'production';
const ssrDir = path.join('node_modules', '.ssr', path.basename(outDir));

function run(argv) {
  const r = spawnSync('npx', argv, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run(['vite', 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']);
run([
  'vite',
  'build',
  '--mode',
  mode,
  '--ssr',
  'src/entry-server.tsx',
  '--outDir',
  ssrDir,
  '--emptyOutDir',
  '--logLevel',
  'warn',
]);

const { render } = await import(pathToFileURL(path.resolve(ssrDir, 'entry-server.js')).href);
const indexPath = path.join(outDir, 'index.html');
const html = readFileSync(indexPath, 'utf8');
const marker = '<div id="root"></div>';
if (!html.includes(marker)) throw new Error('index.html has no empty root to fill');
writeFileSync(indexPath, html.replace(marker, `<div id="root">${render()}</div>`));
rmSync(ssrDir, { recursive: true, force: true });

// The phone projects' web folder (capacitor.config.ts), copied before the compressed copies are
// written: a phone reads the files from its package, never through the app server's encodings.
const phoneDir = `${outDir}-phone`;
rmSync(phoneDir, { recursive: true, force: true });
cpSync(outDir, phoneDir, { recursive: true });
const compressed = compressFolder(outDir);

// The site association files for the universal-link host, from the settings: the park service
// serves them for local checks, the operator publishes them on that host (see the README).
const env = { ...loadEnv(mode, process.cwd(), ['VITE_', 'ANDROID_CERT_SHA256', 'APPLE_TEAM_ID']), ...process.env };
const appId = /appId: '([^']+)'/.exec(readFileSync('capacitor.config.ts', 'utf8'))[1];
const wellKnown = path.join(`${outDir}-site`, '.well-known');
mkdirSync(wellKnown, { recursive: true });
const files = associationFiles({ appId, universalLink: readSettings(env).wechatUniversalLink, ...signing(env) });
for (const [name, text] of Object.entries(files)) writeFileSync(path.join(wellKnown, name), text);
console.log(
  `built ${outDir} (first screen prerendered, ${compressed} files compressed; for the phones ${phoneDir}; site association in ${wellKnown})`,
);
