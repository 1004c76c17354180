import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the entry script (the renderer and the first screen) for Chromium's V8 (the Android WebView
 * included) as wholly needed at load: it is then compiled while it downloads, off the main thread,
 * instead of function by function as the first screen calls each. Other engines ignore the comment.
 * Added to the written file, because the minifier drops comments.
 *
 * The page preloads nothing else. The device stores' plugin chunks are loaded by the phones only
 * (a browser reads its own stores), and the entry asks for them when it starts, before the take-over
 * waits for the first paint; as preloads every browser fetched and compiled them, and handling them
 * on the main thread after the first frame held back the entry and the paint's report.
 */
export function compileHint(): Plugin {
  return {
    name: 'compile-hint',
    apply: (_config, env) => env.command === 'build' && env.isSsrBuild !== true,
    writeBundle(options, bundle) {
      if (!options.dir) return;
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.isEntry) continue;
        const where = path.join(options.dir, file.fileName);
        writeFileSync(where, HINT + readFileSync(where, 'utf8'));
      }
    },
  };
}
