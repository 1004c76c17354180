import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin, Rolldown } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Modules the sign-in screen's first answer waits for: the device stores, read for the stored token
 * and the consent, and their plugins (whose browser versions load on first use).
 */
const FIRST_ANSWER =
  /[\\/]src[\\/]platform[\\/](preferences|secureStore)\.ts$|[\\/]node_modules[\\/](@capacitor[\\/]preferences|@aparajita[\\/]capacitor-secure-storage)[\\/]/;

/**
 * The chunks of the modules the first answer waits for (but the entry's), with what they import,
 * so that none of them is a round trip after hydration.
 */
export function firstAnswerChunks(bundle: Rolldown.OutputBundle): Rolldown.OutputChunk[] {
  const chunks = new Map(
    Object.values(bundle)
      .filter((f): f is Rolldown.OutputChunk => f.type === 'chunk')
      .map((c) => [c.fileName, c]),
  );
  const found = new Set<Rolldown.OutputChunk>();
  const visit = (c: Rolldown.OutputChunk | undefined) => {
    if (!c || c.isEntry || found.has(c)) return;
    found.add(c);
    for (const f of [...c.imports, ...c.dynamicImports]) visit(chunks.get(f));
  };
  for (const c of chunks.values()) if (c.moduleIds.some((id) => FIRST_ANSWER.test(id))) visit(c);
  return [...found];
}

/**
 * Marks the entry script (the renderer and the first screen) for Chromium's V8 (the Android WebView
 * included) as wholly needed at load: it is then compiled while it downloads, off the main thread,
 * instead of function by function as the first screen calls each. Other engines ignore the comment.
 * Added to the written file, because the minifier drops comments. The page also starts the download
 * of what the first answer loads on first use (a module preload), not only when it is asked for.
 */
export function compileHint(): Plugin {
  return {
    name: 'compile-hint',
    apply: (_config, env) => env.command === 'build' && env.isSsrBuild !== true,
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        return firstAnswerChunks(ctx.bundle).map((c) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${c.fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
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
