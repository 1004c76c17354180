import { useEffect, type MouseEvent } from 'react';
import { KeyboardBack } from './KeyboardBack';

/** A tap on the body outside the fields hides the keyboard; taps in a field (its clear button too) do not. */
export function blankTap(e: MouseEvent): void {
  const target = e.target as Element;
  if (target.closest('input, textarea, [data-clear-text-field]')) return;
  KeyboardBack.keyboardBack();
}

/** Leaving the screen hides the keyboard. */
export function useKeyboardBackOnLeave(): void {
  useEffect(() => () => KeyboardBack.keyboardBack(), []);
}
