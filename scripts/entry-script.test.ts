/*
 * Runs entryAtEnd on a small built page and checks where the entry's tag ends up and that its
 * neighbours stay in the head.
 */
import { describe, expect, it } from 'vitest';
import { entryAtEnd } from './entry-script.ts';

/**
 * The module tag's attributes stand in the exact order the function's pattern expects; another
 * order would count as no entry.
 */
const PAGE = `<html>
  <head>
    <script>window.__early = 1;</script>
    <script type="module" crossorigin src="./assets/index-abc.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-abc.css">
  </head>
  <body>
    <div id="root"><p>screen</p></div>
  </body>
</html>`;

describe('the entry script', () => {
  it('goes from the head to after the screen, as an async module, and nothing else moves', () => {
    const page = entryAtEnd(PAGE);
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).not.toContain('index-abc.js');
    expect(head).toContain('<script>window.__early = 1;</script>');
    expect(head).toContain('href="./assets/index-abc.css"');
    const entry = '<script type="module" async crossorigin src="./assets/index-abc.js"></script>';
    expect(page.indexOf(entry)).toBeGreaterThan(page.indexOf('<div id="root"><p>screen</p></div>'));
    expect(page.indexOf(entry)).toBeLessThan(page.indexOf('</body>'));
    // One match means the tag was moved, not copied; the style sheet's name ends in .css and is
    // not counted.
    expect(page.match(/index-abc\.js/g)).toHaveLength(1);
  });

  it.each([
    ['no entry', PAGE.replace(/<script type="module"[^>]*><\/script>/, '')],
    ['no end of body', PAGE.replace('</body>', '')],
  ])('refuses a page with %s', (_what, page) => {
    // A missing part must throw, not return the page unchanged.
    expect(() => entryAtEnd(page)).toThrow();
  });
});
