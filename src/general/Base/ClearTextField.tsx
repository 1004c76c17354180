import type {
  ComponentChildren,
  CSSProperties,
  TargetedClipboardEvent,
  TargetedEvent,
  TargetedKeyboardEvent,
} from 'preact';
import { useExternalStore } from '../../externalStore';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import styles from './ClearTextField.module.css';

/** The input kinds; each picks the keyboard, the filter and whether the text is hidden. */
export const ITextInputType = {
  text: 'text',
  multiline: 'multiline',
  number: 'number',
  phone: 'phone',
  datetime: 'datetime',
  emailAddress: 'emailAddress',
  url: 'url',
  password: 'password',
} as const;
export type ITextInputType = (typeof ITextInputType)[keyof typeof ITextInputType];

type InputMode = 'text' | 'numeric' | 'tel' | 'email' | 'url' | 'decimal';

interface KindRules {
  type: 'text' | 'tel' | 'password';
  inputMode: InputMode;
  digitsOnly: boolean;
  obscure: boolean;
}

// email and url stay type="text": the keyboard comes from inputmode, and the caret can still be
// placed after filtering (browsers refuse selection ranges on type="email").
const KIND_RULES: Record<ITextInputType, KindRules> = {
  text: { type: 'text', inputMode: 'text', digitsOnly: false, obscure: false },
  multiline: { type: 'text', inputMode: 'text', digitsOnly: false, obscure: false },
  number: { type: 'text', inputMode: 'numeric', digitsOnly: true, obscure: false },
  phone: { type: 'tel', inputMode: 'tel', digitsOnly: true, obscure: false },
  datetime: { type: 'text', inputMode: 'text', digitsOnly: false, obscure: false },
  emailAddress: { type: 'text', inputMode: 'email', digitsOnly: false, obscure: false },
  url: { type: 'text', inputMode: 'url', digitsOnly: false, obscure: false },
  password: { type: 'password', inputMode: 'text', digitsOnly: false, obscure: true },
};

/** What the filter of a kind keeps of a typed or pasted text. */
export function filterInput(text: string, digitsOnly: boolean): string {
  return digitsOnly ? text.replace(/[^0-9]/g, '') : text.replace(/[\r\n]/g, '');
}

type Listener = () => void;

/** Owns a field's text; the caller reads and sets the text through it. */
export class TextEditingController {
  private value: string;
  private listeners = new Set<Listener>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  // A method, not a setter: the controller is an outside store, written from event handlers.
  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.listeners.forEach((l) => l());
  }

  clear(): void {
    this.setText('');
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): string => this.value;

  dispose(): void {
    this.listeners.clear();
  }
}

/** Lets its owner move the keyboard focus to the field it is given to. */
export class FocusNode {
  private element: HTMLInputElement | null = null;
  /** Asked for before the field was there (in the commit that draws it, by a field before it). */
  private wanted = false;

  /** Called by the field with its input element (null when it goes away). */
  attach(element: HTMLInputElement | null): void {
    this.element = element;
    if (element && this.wanted) {
      this.wanted = false;
      element.focus();
    }
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    if (this.element) this.element.focus();
    else this.wanted = true;
  }

  unfocus(): void {
    this.wanted = false;
    if (this.hasFocus) this.element?.blur();
  }
}

/** A controller that lives as long as the component that made it. */
export function useTextEditingController(initialText = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

export function useFocusNode(): FocusNode {
  const [node] = useState(() => new FocusNode());
  return node;
}

/** The grey "cancel" circle every field uses as its clear button, 15 points. */
export function ClearIcon({ size = 15 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="12" fill="#C4C4C4" />
      <path d="M8 8l8 8M16 8l-8 8" stroke="#fff" stroke-width="2.2" stroke-linecap="round" />
    </svg>
  );
}

export type HintStyle = Pick<CSSProperties, 'color' | 'fontSize' | 'fontWeight' | 'fontFamily' | 'letterSpacing'>;

export interface ClearTextFieldProps {
  controller: TextEditingController;
  clearIcon?: ComponentChildren;
  /** Told of every change by the user, of the clear button and of submission. */
  onChanged?: (text: string) => void;
  hintStyle?: HintStyle;
  placeholder?: string;
  inputType?: ITextInputType;
  textStyle?: CSSProperties;
  /** False: the field cannot be edited. Absent means editable. */
  enabled?: boolean;
  /** Lets the caller move the focus here; without it the field keeps a node of its own. */
  focusNode?: FocusNode;
  /** Accessible name; the hint when absent. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  autoComplete?: string;
}

function hintVariables(hint?: HintStyle): CSSProperties {
  if (!hint) return {};
  const px = (v: string | number | null | undefined) => (typeof v === 'number' ? `${v}px` : v);
  const vars: Record<string, string | number | null | undefined> = {
    '--hint-color': hint.color,
    '--hint-size': px(hint.fontSize),
    '--hint-weight': hint.fontWeight,
    '--hint-family': hint.fontFamily,
    '--hint-spacing': px(hint.letterSpacing),
  };
  return Object.fromEntries(Object.entries(vars).filter(([, v]) => v != null)) as CSSProperties;
}

/** A borderless one-line field with a hint, a keyboard by kind and a clear button while focused with text. */
export function ClearTextField({
  controller,
  clearIcon,
  onChanged,
  hintStyle,
  placeholder,
  inputType = ITextInputType.text,
  textStyle,
  enabled,
  focusNode,
  label,
  className,
  style,
  autoComplete,
}: ClearTextFieldProps) {
  const value = useExternalStore(controller.subscribe, controller.getSnapshot);
  const [text, setText] = useState('');
  // Only the user's own changes count: a text the caller put in the controller shows no clear button.
  const [hasText, setHasText] = useState(false);
  const [hasFocus, setHasFocus] = useState(false);
  // The kind is applied once and stays for the field's life.
  const [rules] = useState(() => KIND_RULES[inputType]);
  const ownNode = useFocusNode();
  const node = focusNode ?? ownNode;
  const inputRef = useRef<HTMLInputElement | null>(null);

  // Before any passive effect, so that a field taking over early input can already move the focus here.
  useLayoutEffect(() => {
    node.attach(inputRef.current);
    return () => node.attach(null);
  }, [node]);

  const report = useCallback(
    (next: string) => {
      setText(next);
      setHasText(next.length > 0);
      onChanged?.(next);
    },
    [onChanged],
  );

  const applyInput = (el: HTMLInputElement) => {
    const raw = el.value;
    const next = filterInput(raw, rules.digitsOnly);
    if (next !== raw) {
      // Keep the caret where the kept characters before it end.
      const caret = filterInput(raw.slice(0, el.selectionStart ?? raw.length), rules.digitsOnly).length;
      el.value = next;
      el.setSelectionRange(caret, caret);
    }
    controller.setText(next);
    report(next);
  };

  const handleChange = (e: TargetedEvent<HTMLInputElement>) => applyInput(e.currentTarget);

  // In the commit that ends the hydration, before taps kept on the page are replayed into the screen.
  useLayoutEffect(() => {
    // Typed into the prerendered page before the app could answer: taken over and filtered as if typed now.
    const el = inputRef.current;
    if (!el || el.value === controller.text) return;
    setHasFocus(el.ownerDocument.activeElement === el);
    applyInput(el);
    // Once, when the field appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleClear = () => {
    report('');
    controller.clear();
    inputRef.current?.focus();
  };

  const handleKeyDown = (e: TargetedKeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.isComposing) return;
    e.preventDefault();
    onChanged?.(text);
    setHasFocus(false);
    e.currentTarget.blur();
  };

  const refuseClipboard = (e: TargetedClipboardEvent<HTMLInputElement>) => {
    if (rules.obscure) e.preventDefault();
  };

  // A one-line input turns pasted line breaks into spaces before any input event: the text is
  // filtered here instead, while its line breaks can still be told apart.
  const handlePaste = (e: TargetedClipboardEvent<HTMLInputElement>) => {
    const pasted = e.clipboardData?.getData('text/plain') ?? '';
    if (!/[\r\n]/.test(pasted)) return;
    e.preventDefault();
    const el = e.currentTarget;
    const kept = filterInput(pasted, rules.digitsOnly);
    // Through the editor where there is one, so that undo takes the paste back as one step.
    if (el.ownerDocument.execCommand?.('insertText', false, kept)) return;
    el.setRangeText(kept, el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length, 'end');
    applyInput(el);
  };

  return (
    <div
      className={`${styles.field} ${className ?? ''}`}
      data-clear-text-field=""
      style={{ ...hintVariables(hintStyle), ...style }}
    >
      <input
        ref={inputRef}
        className={styles.input}
        style={textStyle}
        // Preact types an input's attributes by its one `type`; the kind picks it at run time.
        type={rules.type as 'text'}
        inputMode={rules.inputMode}
        enterKeyHint={inputType === ITextInputType.multiline ? 'enter' : 'done'}
        value={value}
        placeholder={placeholder}
        aria-label={label ?? placeholder}
        disabled={enabled === false}
        autoComplete={autoComplete ?? (rules.obscure ? 'off' : undefined)}
        // Smart punctuation and corrections are off for hidden text only.
        autoCorrect={rules.obscure ? 'off' : 'on'}
        autoCapitalize={rules.obscure ? 'off' : undefined}
        spellcheck={!rules.obscure && !rules.digitsOnly}
        onInput={handleChange}
        onFocus={() => setHasFocus(true)}
        onBlur={() => setHasFocus(false)}
        onKeyDown={handleKeyDown}
        onCopy={refuseClipboard}
        onCut={refuseClipboard}
        onPaste={handlePaste}
      />
      {hasText && hasFocus && (
        <button
          type="button"
          className={styles.clear}
          aria-label="清除"
          tabIndex={-1}
          // The focus stays in the field, so the keyboard stays open.
          onMouseDown={(e) => e.preventDefault()}
          onClick={handleClear}
        >
          <span className={styles.clearIcon}>{clearIcon ?? <ClearIcon />}</span>
        </button>
      )}
    </div>
  );
}
