// The two pages the start-up figures are measured against.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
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

const REACT_MAIN = `import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Mark() {
  const [on, setOn] = useState(false);
  return (
    <button type="button" role="checkbox" aria-checked={on} onClick={() => setOn((v) => !v)}>
      我已同意
    </button>
  );
}

createRoot(document.getElementById('root')!).render(<Mark />);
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

/** A bare React page with one button, built by Vite the way the app is: the framework's own floor. */
export async function buildReactFloor(workDir: string): Promise<string> {
  const src = path.resolve(workDir, 'react-floor-src');
  const out = path.resolve(workDir, 'react-floor');
  await mkdir(src, { recursive: true });
  await writeFile(path.join(src, 'main.tsx'), REACT_MAIN);
  await writeFile(path.join(src, 'index.html'), REACT_HTML);
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  await build({
    root: src,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  return out;
}
