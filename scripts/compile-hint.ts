import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the entry script for Chromium's V8 (the Android WebView included) as wholly needed at load:
 * it is then compiled while it downloads, off the main thread, instead of function by function as the
 * first screen calls each. Other engines ignore the comment. Added to the written file, because the
 * minifier drops comments.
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
