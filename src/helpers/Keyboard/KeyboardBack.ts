// Input types that bring up an on-screen keyboard; check boxes, buttons and the like do not.
const TEXT_INPUT_TYPES = new Set([
  'text',
  'search',
  'tel',
  'url',
  'email',
  'password',
  'number',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
]);

function holdsKeyboard(el: Element): el is HTMLElement {
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

export class KeyboardBack {
  /** Hides the keyboard by taking the focus from the app's text field that holds it, if any. */
  static keyboardBack(): void {
    if (typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (!focused || focused === document.body) return;
    const app = document.getElementById('root') ?? document.body;
    if (app.contains(focused) && holdsKeyboard(focused)) focused.blur();
  }
}
