// The app's own style sheets in the page, for tests of what a person sees drawn.
import { readFileSync } from 'node:fs';
import { onTestFinished } from 'vitest';

/**
 * Puts one of the app's style sheets in the page. The test build draws no CSS, and its CSS-module
 * class names differ from the file's, so `classes` (the module's import) renames the selectors.
 */
export function addStyleSheet(file: string, classes?: Readonly<Record<string, string>>): void {
  let text = readFileSync(file, 'utf8');
  // Only class names in selectors, i.e. before the next "{".
  if (classes) text = text.replace(/\.(-?[_a-zA-Z][\w-]*)(?=[^{}]*\{)/g, (_, name: string) => '.' + classes[name]);
  const sheet = document.createElement('style');
  sheet.textContent = text;
  document.head.append(sheet);
  onTestFinished(() => sheet.remove());
}

/** The text colour the page gives an element; jsdom leaves `var(--name)` to be looked up on `:root`. */
export function drawnColour(element: Element): string {
  const colour = getComputedStyle(element).color;
  const variable = /^var\((--[\w-]+)\)$/.exec(colour)?.[1];
  if (!variable) return colour;
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      if (rule instanceof CSSStyleRule && rule.selectorText === ':root') {
        const value = rule.style.getPropertyValue(variable).trim();
        if (value) return value;
      }
    }
  }
  return '';
}
