import { useExternalStore } from '../../externalStore';
import { useContext, useEffect, useRef } from 'preact/hooks';
import { runTask } from '../Utils/screenTask';
import { navigator, type RouteEntry } from '../../navigator/navigator';
import { RouteContext } from '../../navigator/RouteContext';

/** The colour of the status bar's icons: light over a coloured header, dark over white. */
export type StatusBarContent = 'light' | 'dark';

// What each route on the stack asked for, by route key; routes that ask nothing get dark content.
const declared = new Map<number, StatusBarContent>();
const listeners = new Set<() => void>();
let version = 0;
const changed = () => {
  version++;
  listeners.forEach((l) => l());
};
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const getVersion = () => version;

/** Declares the status-bar content of the screen this is drawn in, for as long as it is mounted. */
export function useStatusBarContent(content: StatusBarContent): void {
  const key = useContext(RouteContext)?.entry.key;
  useEffect(() => {
    if (key === undefined) return;
    declared.set(key, content);
    changed();
    return () => {
      if (declared.get(key) === content) declared.delete(key);
      changed();
    };
  }, [key, content]);
}

/** Dialogs and sheets leave the bar to the full screen beneath them. */
export function statusBarContentFor(stack: readonly RouteEntry[]): StatusBarContent {
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'page') return declared.get(stack[i].key) ?? 'dark';
  }
  return 'dark';
}

/**
 * Keeps the phone's status bar in step with the screen on top: after a push, a pop or a tab change.
 * Drawn after the navigator, so its effect runs once the new screen has said what it wants.
 */
export function StatusBarSync(): null {
  const stack = useExternalStore(navigator.subscribe, navigator.getStack);
  const asked = useExternalStore(subscribe, getVersion);
  const applied = useRef<StatusBarContent | null>(null);
  useEffect(() => {
    const next = statusBarContentFor(stack);
    if (next === applied.current) return;
    applied.current = next;
    void runTask(
      'status bar',
      import('../../platform/screen').then(({ screen }) => screen.setStatusBarContent(next)),
    );
  }, [stack, asked]);
  return null;
}
