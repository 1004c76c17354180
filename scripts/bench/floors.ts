// The two pages the start-up figures are measured against.
import { copyFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The app's own prerendered first screen with every script left out: what HTML and CSS alone paint. */
export async function writeStaticFloor(appDist: string): Promise<string> {
  const html = await readFile(path.join(appDist, 'index.html'), 'utf8');
  const bare = html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '');
  if (/<script\b/.test(bare)) throw new Error('a script is left in the static page');
  if (!bare.includes('欢迎登录禾屿云庭')) throw new Error('the built page does not show the sign-in screen');
  await writeFile(path.join(appDist, 'floor.html'), bare);
  return 'floor.html';
}

const REACT_MAIN = `import { render } from 'preact';
import { useState } from 'preact/hooks';

function Mark() {
  const [on, setOn] = useState(false);
  return (
    <button type="button" role="checkbox" aria-checked={on} onClick={() => setOn((v) => !v)}>
      我已同意
    </button>
  );
}

render(<Mark />, document.getElementById('root')!);
`;

const REACT_HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>floor</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;

/** A bare Preact page with one button, built by Vite with the app's JSX and plugins: the floor of the framework the app ships on. */
export async function buildReactFloor(workDir: string): Promise<string> {
  const src = path.resolve(workDir, 'react-floor-src');
  const out = path.resolve(workDir, 'react-floor');
  await mkdir(src, { recursive: true });
  await writeFile(path.join(src, 'main.tsx'), REACT_MAIN);
  await writeFile(path.join(src, 'index.html'), REACT_HTML);
  const { build } = await import('vite');
  const { compileHint } = await import('../compile-hint.ts');
  const { preactJsx } = await import('../preact-alias.ts');
  await build({
    root: src,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [compileHint()],
    oxc: preactJsx,
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  return out;
}

/**
 * The app's prerendered first screen (without its mark) with the bare Preact page's script in place
 * of the app's: what painting the screen first costs the framework floor, before any app code runs.
 */
export async function writePaintedFloor(appDist: string, reactDist: string): Promise<string> {
  const scripts = (await readdir(path.join(reactDist, 'assets'))).filter((f) => f.endsWith('.js'));
  if (scripts.length !== 1) throw new Error(`the bare Preact page has ${scripts.length} scripts, not 1`);
  // Beside the page, not among the app's assets, which the byte figures add up.
  await copyFile(path.join(reactDist, 'assets', scripts[0]), path.join(appDist, `floor-${scripts[0]}`));
  const html = await readFile(path.join(appDist, 'index.html'), 'utf8');
  let replaced = 0;
  const page = html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/, () => {
      replaced++;
      return `<script type="module" crossorigin src="./floor-${scripts[0]}"></script>`;
    })
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, (m) => (m.includes('floor-') ? m : ''))
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '')
    .replace('<div id="root">', '<div>')
    // The app's mark goes: the probe taps the bare page's button.
    .replace(/<input type="checkbox"[^>]*>/g, '')
    .replace('</body>', '<div id="root" style="position:absolute;left:0;bottom:0"></div></body>');
  if (replaced !== 1 || !page.includes('欢迎登录禾屿云庭'))
    throw new Error('the built page is not the prerendered sign-in screen');
  await writeFile(path.join(appDist, 'painted-floor.html'), page);
  return 'painted-floor.html';
}
