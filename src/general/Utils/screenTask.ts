import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { logFailure } from './debugPrint';
import { LoadingUtils } from './LoadingUtils';

/**
 * Runs a task whose failure needs no more than a line on the log (and `onFailure`, if given);
 * never rejects, so a tap handler or an effect can start it and forget it.
 */
export function runTask(
  task: string,
  work: Promise<unknown> | (() => unknown),
  onFailure?: (error: unknown) => void,
): Promise<void> {
  const failed = (error: unknown) => {
    logFailure(task, error);
    onFailure?.(error);
  };
  try {
    return Promise.resolve(typeof work === 'function' ? work() : work).then(() => undefined, failed);
  } catch (error) {
    failed(error);
    return Promise.resolve();
  }
}

/**
 * A form button's tap: runs `work` as the task `task` and ignores the taps that come while that run
 * is under way, so that a double tap sends one request and opens one result screen. The overlay
 * lets taps through, and the screen stays the top one until the answer is in.
 */
export function useSubmit(task: string, work: () => unknown, onFailure?: (error: unknown) => void): () => void {
  const running = useRef(false);
  return () => {
    if (running.current) return;
    running.current = true;
    void runTask(task, work, onFailure).finally(() => {
      running.current = false;
    });
  };
}

/** What a screen does when it opens and when it goes; `task` names both on the log. */
export interface ScreenOpening {
  task: string;
  open?: (alive: RefObject<boolean>) => unknown;
  close?: () => void;
}

/** The failure hook of a task that put up the overlay: it never stays up. */
export function dropOverlay(): void {
  LoadingUtils.hideOverlay();
}

/**
 * A screen's lifetime: `open` runs once per screen creation and `close` once when the screen goes
 * away, both through `runTask`. The dev server's hot reload runs an edited screen's effect cleanups and then its
 * effects again on the same screen; closing is put off by a tick so that this bounce neither closes the screen nor
 * opens it twice. The returned flag is false
 * once the screen is gone: every timer tick and late answer checks it before touching anything.
 */
export function useScreenLifetime(opening?: ScreenOpening): RefObject<boolean> {
  const alive = useRef(true);
  const started = useRef(false);
  const pendingClose = useRef<number | undefined>(undefined);
  const latest = useRef(opening);

  useEffect(() => {
    latest.current = opening;
  });

  useEffect(() => {
    alive.current = true;
    if (pendingClose.current !== undefined) {
      window.clearTimeout(pendingClose.current);
      pendingClose.current = undefined;
    } else if (!started.current) {
      started.current = true;
      const { task, open } = latest.current ?? {};
      if (task !== undefined && open) void runTask(task, () => open(alive));
    }
    return () => {
      alive.current = false;
      pendingClose.current = window.setTimeout(() => {
        pendingClose.current = undefined;
        const { task, close } = latest.current ?? {};
        if (task !== undefined && close) void runTask(`${task} (closing)`, close);
      }, 0);
    };
  }, []);

  return alive;
}
