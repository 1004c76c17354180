import type { ComponentChildren } from 'preact';
import { useEffect, useId, useRef } from 'preact/hooks';
import { navigator, type RouteSpec } from '../../navigator/navigator';
import type { RouteName } from '../../navigator/routeNames';
import { useRoute } from '../../navigator/RouteContext';
import styles from './dialogs.module.css';

export interface DialogOptions {
  /** Tap on the dimmed area closes (with no result). */
  barrierDismissible?: boolean;
  /** System back closes (with no result). */
  systemBackCloses?: boolean;
  name?: RouteName;
}

/** A closer for the route a dialog or sheet is drawn in. */
export function useCloseRoute(): (result?: unknown) => void {
  const { entry } = useRoute();
  return (result?: unknown) => navigator.remove(entry.key, result);
}

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/**
 * Moves the focus into the dialog when it opens (onto the dialog itself, so that its name is read
 * first), keeps Tab inside it and hands the focus back to the opener when it closes.
 */
function useDialogFocus(opener: Element | null) {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = holder.current;
    const dialog = box?.querySelector<HTMLElement>('[role="dialog"]') ?? box;
    if (dialog && !dialog.contains(document.activeElement)) {
      if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
      dialog.focus({ preventScroll: true });
    }
    // Runs after the screen beneath has left the inert state, so the opener can take the focus.
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [opener]);

  const trapTab = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || !holder.current) return;
    const items = [...holder.current.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (el) => !el.closest('[hidden], [inert]'),
    );
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    // From the dialog itself, Tab reaches the first control on its own; Shift+Tab would leave.
    const at = document.activeElement as HTMLElement | null;
    const wraps = e.shiftKey ? at === first || !items.includes(at as HTMLElement) : at === last;
    if (wraps) {
      e.preventDefault();
      (e.shiftKey ? last : first).focus();
    }
  };
  return { holder, trapTab };
}

function Barrier(props: {
  children: ComponentChildren;
  dismissible: boolean;
  sheet?: boolean;
  opener: Element | null;
}) {
  const { children, dismissible, sheet, opener } = props;
  const close = useCloseRoute();
  const { holder, trapTab } = useDialogFocus(opener);
  return (
    <div
      className={sheet ? styles.sheetBarrier : styles.barrier}
      onClick={() => dismissible && close()}
      data-testid="barrier"
    >
      <div
        ref={holder}
        className={sheet ? styles.sheetHolder : styles.holder}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={trapTab}
      >
        {children}
      </div>
    </div>
  );
}

function route(
  kind: 'dialog' | 'sheet',
  build: () => ComponentChildren,
  opts: DialogOptions,
  dismissible: boolean,
): RouteSpec {
  // Taken before the push: the screen beneath turns inert and drops its focus.
  const opener = document.activeElement;
  return {
    kind,
    name: opts.name,
    systemBackCloses: opts.systemBackCloses ?? true,
    build: () => (
      <Barrier dismissible={dismissible} sheet={kind === 'sheet'} opener={opener}>
        {build()}
      </Barrier>
    ),
  };
}

/** A modal dialog on the navigator's stack; resolves with what it is closed with. */
export function showDialog<T = unknown>(
  build: () => ComponentChildren,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  return navigator.push<T>(route('dialog', build, opts, opts.barrierDismissible ?? false));
}

/** A bottom sheet; the dimmed area closes it unless told otherwise. */
export function showModalBottomSheet<T = unknown>(
  build: () => ComponentChildren,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  return navigator.push<T>(route('sheet', build, opts, opts.barrierDismissible ?? true));
}

export interface AlertAction {
  text: string;
  /** Text colour; default the iOS blue. */
  color?: string;
  bold?: boolean;
  /** Runs on tap; the dialog closes first unless keepOpen. */
  onPress?: () => void;
  keepOpen?: boolean;
}

function CupertinoAlert({
  title,
  content,
  actions,
}: {
  title?: ComponentChildren;
  content?: ComponentChildren;
  actions: AlertAction[];
}) {
  const close = useCloseRoute();
  const id = useId();
  // Named by its title, or by its message when it has none.
  const name = title ? `${id}-title` : content ? `${id}-content` : undefined;
  return (
    <div
      className={styles.alert}
      role="dialog"
      aria-modal="true"
      aria-labelledby={name}
      aria-describedby={title && content ? `${id}-content` : undefined}
    >
      {(title || content) && (
        <div className={styles.alertBody}>
          {title && (
            <div id={`${id}-title`} className={styles.alertTitle}>
              {title}
            </div>
          )}
          {content && (
            <div id={`${id}-content`} className={styles.alertContent}>
              {content}
            </div>
          )}
        </div>
      )}
      <div className={styles.alertActions}>
        {actions.map((a, i) => (
          <button
            key={i}
            type="button"
            className={styles.alertAction}
            style={{ color: a.color, fontWeight: a.bold ? 600 : undefined }}
            onClick={() => {
              if (!a.keepOpen) close();
              a.onPress?.();
            }}
          >
            {a.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** An iOS-style alert with text actions; no dismissal by the dimmed area. */
export function showCupertinoAlert(
  opts: { title?: ComponentChildren; content?: ComponentChildren; actions: AlertAction[] } & DialogOptions,
): Promise<unknown> {
  return showDialog(() => <CupertinoAlert title={opts.title} content={opts.content} actions={opts.actions} />, {
    barrierDismissible: false,
    systemBackCloses: opts.systemBackCloses,
    name: opts.name,
  });
}
