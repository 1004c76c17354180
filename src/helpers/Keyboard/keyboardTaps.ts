import { useEffect } from 'preact/hooks';
import { KeyboardBack } from './KeyboardBack';

/**
 * Whether the tap went through one of `selector` on its way to its target. Read from the path the
 * event took rather than from the target's ancestors: a render between the handlers (the clear
 * button hiding itself once the field is empty) may have taken the target out of the page already.
 */
export function tapWentThrough(e: MouseEvent, selector: string): boolean {
  return e.composedPath().some((node) => node instanceof Element && node.matches(selector));
}

/** A tap on the body outside the fields hides the keyboard; taps in a field (its clear button too) do not. */
export function blankTap(e: MouseEvent): void {
  if (tapWentThrough(e, 'input, textarea, [data-clear-text-field]')) return;
  KeyboardBack.keyboardBack();
}

/** Leaving the screen hides the keyboard. */
export function useKeyboardBackOnLeave(): void {
  useEffect(() => () => KeyboardBack.keyboardBack(), []);
}
