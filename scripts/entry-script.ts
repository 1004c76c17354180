import type { Plugin } from 'vite';

/** The entry's tag as Vite writes it into the page's head. */
const ENTRY = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** `html` with the entry's script moved from the head to the end of the body, as an async module. */
export function entryAtEnd(html: string): string {
  const tag = ENTRY.exec(html);
  if (!tag) throw new Error('index.html has no entry script');
  if (!html.includes('</body>')) throw new Error('index.html has no end of body');
  return html
    .replace(tag[0], '')
    .replace('</body>', `  <script type="module" async crossorigin src="${tag[1]}"></script>\n  </body>`);
}

/**
 * A deferred module (Vite's tag) holds back the end of parsing until it has run, and it runs after
 * the first frame: the document's DOMContentLoaded work (the browser's own forms scan among it) and
 * the entry's run then both came between the prerendered screen's first frame and the next, which
 * delayed the frame that shows a tap on the screen's native mark. As an async module after the
 * screen's HTML, the entry runs as soon as it has arrived, and the parse ends without it. The
 * entry only reads the screen, which is above it, and waits for the first paint to take it over.
 */
export function entryScript(): Plugin {
  return {
    name: 'entry-script',
    apply: (_config, env) => env.command === 'build' && env.isSsrBuild !== true,
    transformIndexHtml: { order: 'post', handler: (html) => entryAtEnd(html) },
  };
}
