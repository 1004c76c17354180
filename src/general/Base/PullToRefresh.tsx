import type { ComponentChildren, TargetedMouseEvent } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import styles from './PullToRefresh.module.css';

/** What the pull-down header or the pull-up footer is doing. */
export type IndicatorState = 'idle' | 'drag' | 'armed' | 'processing' | 'processed' | 'failed' | 'noMore';

export interface IndicatorTexts {
  drag: string;
  armed: string;
  processing: string;
  processed: string;
  failed: string;
  noMore: string;
}

export const defaultHeaderTexts: IndicatorTexts = {
  drag: '下拉可以刷新',
  armed: '松开立即刷新',
  processing: '正在刷新数据中...',
  processed: '刷新完成',
  failed: '刷新失败',
  noMore: '没有更多数据',
};

export const defaultFooterTexts: IndicatorTexts = {
  drag: '上拉可以加载更多',
  armed: '松开可以加载更多',
  processing: '正在加载更多数据...',
  processed: '加载完成',
  failed: '加载失败',
  noMore: '没有更多数据',
};

/** Distance (px) the indicator must be pulled out before a release triggers it. */
export const TRIGGER_OFFSET = 60;
const RESULT_MS = 600;

interface Bound {
  callRefresh: () => void;
  finishRefresh: (success: boolean, noMore: boolean) => void;
  finishLoad: (success: boolean, noMore: boolean) => void;
}

/** Lets a screen start a refresh and end the indicators from code. */
export class RefreshController {
  private bound: Bound | null = null;

  /** @internal */
  attach(bound: Bound | null): void {
    this.bound = bound;
  }

  /** Shows the refreshing header and runs the pull-down action. */
  callRefresh(): void {
    this.bound?.callRefresh();
  }

  finishRefresh(success = true, noMore = false): void {
    this.bound?.finishRefresh(success, noMore);
  }

  finishLoad(success = true, noMore = false): void {
    this.bound?.finishLoad(success, noMore);
  }
}

export interface PullToRefreshProps {
  controller: RefreshController;
  onRefresh: () => void;
  onLoad: () => void;
  headerTexts?: IndicatorTexts;
  footerTexts?: IndicatorTexts;
  className?: string;
  children: ComponentChildren;
}

/** A gesture in progress; kind is set while it pulls an indicator, null while the list scrolls. */
type Pull = { kind: 'down' | 'up' | null; startY: number };
type Indicator = { state: IndicatorState; offset: number };

/** A scrolling list with pull-down refresh and pull-up load-more, by touch or mouse drag. */
export function PullToRefresh({
  controller,
  onRefresh,
  onLoad,
  headerTexts = defaultHeaderTexts,
  footerTexts = defaultFooterTexts,
  className,
  children,
}: PullToRefreshProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [header, setHeaderState] = useState<Indicator>({ state: 'idle', offset: 0 });
  const [footer, setFooterState] = useState<Indicator>({ state: 'idle', offset: 0 });
  // The refs are the truth for event handlers, which may run twice before a redraw.
  const headerRef = useRef(header);
  const footerRef = useRef(footer);
  const setHeader = useCallback((v: Indicator) => {
    headerRef.current = v;
    setHeaderState(v);
  }, []);
  const setFooter = useCallback((v: Indicator) => {
    footerRef.current = v;
    setFooterState(v);
  }, []);
  const pull = useRef<Pull | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const actions = useRef({ onRefresh, onLoad });
  useLayoutEffect(() => {
    actions.current = { onRefresh, onLoad };
  });

  const later = useCallback((fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, RESULT_MS);
    timers.current.add(t);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const startRefresh = useCallback(() => {
    setHeader({ state: 'processing', offset: TRIGGER_OFFSET });
    scrollRef.current?.scrollTo?.({ top: 0 });
    actions.current.onRefresh();
  }, [setHeader]);

  const startLoad = useCallback(() => {
    setFooter({ state: 'processing', offset: TRIGGER_OFFSET });
    actions.current.onLoad();
  }, [setFooter]);

  useEffect(() => {
    const end =
      (set: (v: Indicator) => void, current: { current: Indicator }) => (success: boolean, noMore: boolean) => {
        if (current.current.state !== 'processing') return;
        const result: Indicator = {
          state: noMore ? 'noMore' : success ? 'processed' : 'failed',
          offset: TRIGGER_OFFSET,
        };
        set(result);
        // The result line shows briefly, unless a new pull has started meanwhile.
        later(() => {
          if (current.current === result) set({ state: 'idle', offset: 0 });
        });
      };
    controller.attach({
      callRefresh: startRefresh,
      finishRefresh: end(setHeader, headerRef),
      finishLoad: end(setFooter, footerRef),
    });
    return () => controller.attach(null);
  }, [controller, startRefresh, later, setHeader, setFooter]);

  const atTop = () => (scrollRef.current?.scrollTop ?? 0) <= 0;
  const atBottom = () => {
    const el = scrollRef.current;
    if (!el) return true;
    return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  };

  const begin = useCallback((y: number) => {
    pull.current = { kind: null, startY: y };
  }, []);

  /** Returns true while the gesture pulls an indicator (so the list must not scroll). */
  const move = useCallback(
    (y: number): boolean => {
      const p = pull.current;
      if (!p) return false;
      if (p.kind === null) {
        // A pull starts where the list meets its end, so the indicator grows from nothing.
        const dy = y - p.startY;
        if (dy > 0 && atTop() && headerRef.current.state !== 'processing') p.kind = 'down';
        else if (dy < 0 && atBottom() && footerRef.current.state !== 'processing') p.kind = 'up';
        else {
          p.startY = y;
          return false;
        }
      }
      const distance = p.kind === 'down' ? y - p.startY : p.startY - y;
      const offset = Math.max(0, distance * 0.5);
      const state: IndicatorState = offset >= TRIGGER_OFFSET ? 'armed' : 'drag';
      const set = p.kind === 'down' ? setHeader : setFooter;
      if (offset > 0) {
        set({ state, offset });
        return true;
      }
      // Pushed back in: the list scrolls again.
      set({ state: 'idle', offset: 0 });
      p.kind = null;
      p.startY = y;
      return false;
    },
    [setHeader, setFooter],
  );

  const release = useCallback(() => {
    const p = pull.current;
    pull.current = null;
    if (!p) return;
    if (p.kind === 'down') {
      if (headerRef.current.state === 'armed') startRefresh();
      else if (headerRef.current.state === 'drag') setHeader({ state: 'idle', offset: 0 });
    } else if (p.kind === 'up') {
      if (footerRef.current.state === 'armed') startLoad();
      else if (footerRef.current.state === 'drag') setFooter({ state: 'idle', offset: 0 });
    }
  }, [startRefresh, startLoad, setHeader, setFooter]);

  // Touch listeners are attached by hand to say which are passive, which a JSX handler cannot: a pull
  // must stop the page scrolling, and the start must not hold the scroll up.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onEnd = () => release();
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [begin, move, release]);

  const mouseDrag = useRef(false);
  const moved = useRef(false);
  const onMouseDown = (e: TargetedMouseEvent<HTMLElement>) => {
    if (e.button !== 0) return;
    mouseDrag.current = true;
    moved.current = false;
    begin(e.clientY);
    const onMoveWin = (ev: MouseEvent) => {
      if (move(ev.clientY)) moved.current = true;
    };
    const onUpWin = () => {
      window.removeEventListener('mousemove', onMoveWin);
      window.removeEventListener('mouseup', onUpWin);
      mouseDrag.current = false;
      release();
    };
    window.addEventListener('mousemove', onMoveWin);
    window.addEventListener('mouseup', onUpWin);
  };
  // A mouse pull must not count as a tap on a card.
  const onClickCapture = (e: TargetedMouseEvent<HTMLElement>) => {
    if (moved.current) {
      e.stopPropagation();
      moved.current = false;
    }
  };

  // Keep the growing footer in view: it sits below content that may fill the screen.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el && footer.state !== 'idle') el.scrollTop = el.scrollHeight;
  }, [footer]);

  const dragging = (s: IndicatorState) => s === 'drag' || s === 'armed';
  const headerText = header.state === 'idle' ? '' : headerTexts[header.state];
  const footerText = footer.state === 'idle' ? '' : footerTexts[footer.state];

  return (
    <div
      ref={scrollRef}
      className={`${styles.scroll} ${className ?? ''}`}
      onMouseDown={onMouseDown}
      onClickCapture={onClickCapture}
      data-testid="pull-to-refresh"
    >
      <div
        className={styles.indicator}
        style={{ height: `${header.offset}px`, transition: dragging(header.state) ? 'none' : undefined }}
        aria-live="polite"
      >
        {headerText && (
          <span className={styles.indicatorText}>
            {header.state === 'processing' && <span className={styles.spinner} aria-hidden="true" />}
            {headerText}
          </span>
        )}
      </div>
      <div className={styles.content}>{children}</div>
      <div
        className={styles.indicator}
        style={{ height: `${footer.offset}px`, transition: dragging(footer.state) ? 'none' : undefined }}
        aria-live="polite"
      >
        {footerText && (
          <span className={styles.indicatorText}>
            {footer.state === 'processing' && <span className={styles.spinner} aria-hidden="true" />}
            {footerText}
          </span>
        )}
      </div>
    </div>
  );
}
