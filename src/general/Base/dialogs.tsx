import type { ReactNode } from 'react';
import { navigator, type RouteSpec } from '../../routes/navigator';
import { useRoute } from '../../routes/RouteContext';
import styles from './dialogs.module.css';

export interface DialogOptions {
  /** Tap on the dimmed area closes (with no result). */
  barrierDismissible?: boolean;
  /** System back closes (with no result). */
  systemBackCloses?: boolean;
  name?: string;
}

/** A closer for the route a dialog or sheet is drawn in. */
export function useCloseRoute(): (result?: unknown) => void {
  const { entry } = useRoute();
  return (result?: unknown) => navigator.remove(entry.key, result);
}

function Barrier({ children, dismissible, sheet }: { children: ReactNode; dismissible: boolean; sheet?: boolean }) {
  const close = useCloseRoute();
  return (
    <div className={sheet ? styles.sheetBarrier : styles.barrier} onClick={() => dismissible && close()} data-testid="barrier">
      <div className={sheet ? styles.sheetHolder : styles.holder} onClick={(e) => e.stopPropagation()}>
        {children}
      </div>
    </div>
  );
}

function route(kind: 'dialog' | 'sheet', build: () => ReactNode, opts: DialogOptions, dismissible: boolean): RouteSpec {
  return {
    kind,
    name: opts.name,
    systemBackCloses: opts.systemBackCloses ?? true,
    build: () => (
      <Barrier dismissible={dismissible} sheet={kind === 'sheet'}>
        {build()}
      </Barrier>
    ),
  };
}

/** A modal dialog on the navigator's stack; resolves with what it is closed with. */
export function showDialog<T = unknown>(build: () => ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
  return navigator.push<T>(route('dialog', build, opts, opts.barrierDismissible ?? false));
}

/** A bottom sheet; the dimmed area closes it unless told otherwise. */
export function showModalBottomSheet<T = unknown>(build: () => ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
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

function CupertinoAlert({ title, content, actions }: { title?: ReactNode; content?: ReactNode; actions: AlertAction[] }) {
  const close = useCloseRoute();
  return (
    <div className={styles.alert} role="dialog" aria-modal="true">
      {(title || content) && (
        <div className={styles.alertBody}>
          {title && <div className={styles.alertTitle}>{title}</div>}
          {content && <div className={styles.alertContent}>{content}</div>}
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
  opts: { title?: ReactNode; content?: ReactNode; actions: AlertAction[] } & DialogOptions,
): Promise<unknown> {
  return showDialog(() => <CupertinoAlert title={opts.title} content={opts.content} actions={opts.actions} />, {
    barrierDismissible: false,
    systemBackCloses: opts.systemBackCloses,
    name: opts.name,
  });
}
