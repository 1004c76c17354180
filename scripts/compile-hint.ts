import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

const HINT = '//# allFunctionsCalledOnLoad\n';

/** A launch address whose screen's code the page fetches at once, before the entry has run. */
export interface AddressPreload {
  /** Tested on `location.hash` by the page's first script. */
  hash: RegExp;
  /** What the address loads (paths from the project root), each with every chunk it imports. */
  modules: string[];
}

const chunks = (bundle: OutputBundle) =>
  Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');

/**
 * The files of the chunks that hold `modules` and of every chunk they import, the entry's aside (it
 * is loaded already): a module fetched only once the one importing it has arrived costs a round
 * trip per level, and each level waits for the main thread to hand over the last.
 */
export function chunkGraph(bundle: OutputBundle, root: string, modules: string[]): string[] {
  const all = chunks(bundle);
  const ids = new Set(modules.map((m) => path.resolve(root, m)));
  const byFile = new Map(all.map((c) => [c.fileName, c]));
  const found = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || found.has(chunk.fileName)) return;
    found.add(chunk.fileName);
    for (const file of chunk.imports) {
      const next = byFile.get(file);
      if (next) visit(next);
    }
  };
  for (const chunk of all) if (chunk.moduleIds.some((id) => ids.has(id))) visit(chunk);
  for (const m of ids) if (!all.some((c) => c.moduleIds.includes(m))) throw new Error(`no chunk holds ${m}`);
  return [...found].sort();
}

/** The page's first script for `addresses`: module preloads of each address's graph, when the page was opened at it. */
export function preloadScript(addresses: { hash: RegExp; files: string[] }[]): string {
  const tests = addresses
    .map(({ hash, files }) => `if (${hash.toString()}.test(location.hash)) load(${JSON.stringify(files)});`)
    .join('\n');
  return `(function () {
  function load(files) {
    files.forEach(function (file) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = './' + file;
      document.head.appendChild(link);
    });
  }
  ${tests}
})();`;
}

/**
 * Marks the entry script (the renderer and the first screen) for Chromium's V8 (the Android WebView
 * included) as wholly needed at load: it is then compiled while it downloads, off the main thread,
 * instead of function by function as the first screen calls each. Other engines ignore the comment.
 * Added to the written file, because the minifier drops comments. The chunks of a launch address's
 * screen are marked the same way: that screen calls nearly all of them before its first frame.
 *
 * The page preloads nothing else on a plain start. The device stores' plugin chunks are loaded by
 * the phones only (a browser reads its own stores), and the entry asks for them when it starts,
 * before the take-over waits for the first paint; as preloads every browser fetched and compiled
 * them, and handling them on the main thread after the first frame held back the entry and the
 * paint's report. Opened at a launch address, the page fetches that screen's whole chunk graph at
 * once (`addresses`), from a script in its head, instead of level by level after the entry has run.
 */
export function compileHint(addresses: AddressPreload[] = []): Plugin {
  let root = process.cwd();
  let graphs: string[][] = [];
  return {
    name: 'compile-hint',
    apply: (_config, env) => env.command === 'build' && env.isSsrBuild !== true,
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle || addresses.length === 0) return;
        graphs = addresses.map((a) => chunkGraph(bundle, root, a.modules));
        const script = preloadScript(addresses.map((a, i) => ({ hash: a.hash, files: graphs[i] })));
        // In front of the entry and its style sheet: a script after a style sheet waits for it.
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('index.html has no entry script');
        return `${html.slice(0, at)}<script>${script}</script>\n    ${html.slice(at)}`;
      },
    },
    writeBundle(options, bundle) {
      if (!options.dir) return;
      const marked = new Set(graphs.flat());
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !(file.isEntry || marked.has(file.fileName))) continue;
        const where = path.join(options.dir, file.fileName);
        writeFileSync(where, HINT + readFileSync(where, 'utf8'));
      }
    },
  };
}
