import type { ComponentChildren, CSSProperties, TargetedKeyboardEvent, TargetedPointerEvent } from 'preact';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import styles from './Wheel.module.css';

export interface WheelProps {
  /** One row per item, top to bottom. */
  items: ReadonlyArray<ComponentChildren>;
  /** The row shown at the centre; the wheel moves there whenever this changes. */
  selectedIndex?: number;
  /** Called each time the row at the centre changes by a turn (drag, wheel, keys, tap). */
  onChange?: (index: number) => void;
  /** Row height in px. */
  rowHeight?: number;
  /** Visible height in px. */
  height?: number;
  /** Width of the column (CSS); default fills the parent. */
  width?: CSSProperties['width'];
  /** Accessible name of the column. */
  label?: string;
  fontSize?: number;
  color?: string;
  className?: string;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
// A finger moving less than this is a tap, not a drag.
const TAP_SLOP = 6;
// How far a fling carries after release, in ms of the release velocity.
const FLING_MS = 180;
const WHEEL_STEP_PX = 25;
const WHEEL_IDLE_MS = 250;
const FLING_WINDOW_MS = 100;
const MAX_FLING_ROWS = 6;

/**
 * One column of an iOS-style wheel: rows on a cylinder, snapping to a row.
 * Driven by touch or mouse drag, the mouse wheel, the keyboard (arrows, Page, Home, End)
 * and a tap on a row. Several columns side by side make a multi-column picker.
 */
export function Wheel({
  items,
  selectedIndex = 0,
  onChange,
  rowHeight = 50,
  height = 250,
  width,
  label,
  fontSize = 14,
  color = '#000000',
  className,
}: WheelProps) {
  const count = items.length;
  const maxIndex = Math.max(0, count - 1);
  const baseId = useId();

  // Scroll offset in px: row i sits at the centre when offset = i * rowHeight.
  const [offset, setOffset] = useState(() => clamp(selectedIndex, 0, maxIndex) * rowHeight);
  const [settling, setSettling] = useState(false);
  const offsetRef = useRef(offset);
  const emitted = useRef(clamp(selectedIndex, 0, maxIndex));
  const onChangeRef = useRef(onChange);
  const boxRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{
    id: number;
    startY: number;
    startOffset: number;
    moved: boolean;
    samples: { t: number; y: number }[];
  } | null>(null);
  const wheelAccum = useRef({ sum: 0, at: 0 });

  // In the commit: a turn made before the next frame reports to the handler just drawn.
  useLayoutEffect(() => {
    onChangeRef.current = onChange;
  }, [onChange]);

  const indexAt = useCallback((off: number) => clamp(Math.round(off / rowHeight), 0, maxIndex), [rowHeight, maxIndex]);

  const moveTo = useCallback(
    (off: number, animate: boolean) => {
      offsetRef.current = off;
      setSettling(animate);
      setOffset(off);
      if (count === 0) return;
      const idx = indexAt(off);
      if (idx !== emitted.current) {
        emitted.current = idx;
        onChangeRef.current?.(idx);
      }
    },
    [count, indexAt],
  );

  const snapTo = useCallback(
    (idx: number) => moveTo(clamp(idx, 0, maxIndex) * rowHeight, true),
    [moveTo, maxIndex, rowHeight],
  );

  // Follow the owner: a new selectedIndex, a new row height or a shorter list moves the wheel
  // without reporting a change back. An owner echoing the row we already show changes nothing,
  // so a controlled wheel is not yanked mid-drag.
  const [synced, setSynced] = useState({ selectedIndex, rowHeight, maxIndex });
  if (synced.selectedIndex !== selectedIndex || synced.rowHeight !== rowHeight || synced.maxIndex !== maxIndex) {
    setSynced({ selectedIndex, rowHeight, maxIndex });
    const shown = clamp(Math.round(offset / synced.rowHeight), 0, maxIndex);
    const target = synced.selectedIndex !== selectedIndex ? clamp(selectedIndex, 0, maxIndex) : shown;
    if (target !== shown || synced.rowHeight !== rowHeight || offset > maxIndex * rowHeight) {
      setOffset(target * rowHeight);
      setSettling(false);
    }
  }
  useEffect(() => {
    offsetRef.current = offset;
    if (!drag.current) emitted.current = indexAt(offset);
  }, [offset, indexAt]);

  // Attached by hand to say `passive: false`, which a JSX handler cannot: the page must not scroll under the wheel.
  useEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      if (count === 0) return;
      e.preventDefault();
      const px = e.deltaMode === 1 ? e.deltaY * rowHeight : e.deltaMode === 2 ? e.deltaY * height : e.deltaY;
      // Notch sizes differ by platform and zoom (50 to 120 px); one notch, or a trackpad's
      // run of small deltas adding up to a step, turns exactly one row.
      const now = performance.now();
      const w = wheelAccum.current;
      if (now - w.at > WHEEL_IDLE_MS || Math.sign(px) !== Math.sign(w.sum)) w.sum = 0;
      w.at = now;
      w.sum += px;
      if (Math.abs(w.sum) < WHEEL_STEP_PX) return;
      const step = Math.sign(w.sum);
      w.sum = 0;
      snapTo(indexAt(offsetRef.current) + step);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [count, rowHeight, height, snapTo, indexAt]);

  const onPointerDown = (e: TargetedPointerEvent<HTMLDivElement>) => {
    if (count === 0 || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = {
      id: e.pointerId,
      startY: e.clientY,
      startOffset: offsetRef.current,
      moved: false,
      samples: [{ t: performance.now(), y: e.clientY }],
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: TargetedPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.moved && Math.abs(dy) < TAP_SLOP) return;
    d.moved = true;
    d.samples.push({ t: performance.now(), y: e.clientY });
    if (d.samples.length > 5) d.samples.shift();
    let next = d.startOffset - dy;
    const hi = maxIndex * rowHeight;
    // Resist beyond the ends.
    if (next < 0) next *= 0.35;
    else if (next > hi) next = hi + (next - hi) * 0.35;
    moveTo(next, false);
  };

  const endDrag = (e: TargetedPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    e.currentTarget.releasePointerCapture?.(e.pointerId);
    if (!d.moved) {
      // A tap on a row turns the wheel to it.
      const row = (e.target as HTMLElement).closest<HTMLElement>('[data-index]');
      if (row) snapTo(Number(row.dataset.index));
      else snapTo(indexAt(offsetRef.current));
      return;
    }
    // Velocity over the last moments of the drag; a finger that stopped before lifting does not fling.
    const now = performance.now();
    const recent = d.samples.filter((p) => now - p.t <= FLING_WINDOW_MS);
    let velocity = 0;
    if (recent.length >= 2) {
      const first = recent[0];
      const last = recent[recent.length - 1];
      if (last.t > first.t) velocity = (last.y - first.y) / (last.t - first.t);
    }
    const carry = clamp(-velocity * FLING_MS, -MAX_FLING_ROWS * rowHeight, MAX_FLING_ROWS * rowHeight);
    snapTo(indexAt(clamp(offsetRef.current + carry, 0, maxIndex * rowHeight)));
  };

  const onKeyDown = (e: TargetedKeyboardEvent<HTMLDivElement>) => {
    if (count === 0) return;
    const page = Math.max(1, Math.floor(height / rowHeight) - 1);
    const cur = indexAt(offsetRef.current);
    const step: Record<string, number> = {
      ArrowDown: cur + 1,
      ArrowUp: cur - 1,
      PageDown: cur + page,
      PageUp: cur - page,
      Home: 0,
      End: maxIndex,
    };
    if (!(e.key in step)) return;
    e.preventDefault();
    snapTo(step[e.key]);
  };

  const radius = height / 2;
  const centreTop = (height - rowHeight) / 2;
  const current = indexAt(offset);

  return (
    <div
      ref={boxRef}
      className={[styles.wheel, className].filter(Boolean).join(' ')}
      style={{ height: `${height}px`, width, fontSize: `${fontSize}px`, color }}
      role="listbox"
      aria-label={label}
      aria-activedescendant={count > 0 ? `${baseId}-${current}` : undefined}
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onKeyDown={onKeyDown}
    >
      <div className={styles.band} style={{ top: `${centreTop}px`, height: `${rowHeight}px` }} aria-hidden="true" />
      {items.map((item, i) => {
        // Rows lie on a cylinder whose diameter is the wheel's height.
        const angle = (i * rowHeight - offset) / radius;
        const hidden = Math.abs(angle) >= Math.PI / 2;
        const y = hidden ? (angle > 0 ? radius : -radius) : radius * Math.sin(angle);
        return (
          <div
            key={i}
            id={`${baseId}-${i}`}
            data-index={i}
            role="option"
            aria-selected={i === current}
            className={styles.row}
            style={{
              height: `${rowHeight}px`,
              lineHeight: `${rowHeight}px`,
              transform: `translateY(${centreTop + y}px) rotateX(${-angle}rad)`,
              opacity: hidden ? 0 : 1 - Math.min(0.6, Math.abs(angle) / 2.6),
              // Rows round the back stay in the list for assistive technology, just unseen.
              pointerEvents: hidden ? 'none' : undefined,
              transition: settling ? 'transform 220ms ease-out, opacity 220ms ease-out' : undefined,
            }}
          >
            {item}
          </div>
        );
      })}
    </div>
  );
}

export interface WheelColumn {
  key: string;
  items: ReadonlyArray<ComponentChildren>;
  selectedIndex: number;
  onChange: (index: number) => void;
  label?: string;
  width?: CSSProperties['width'];
}

/** Several wheel columns side by side, sharing row height and height. */
export function WheelColumns({
  columns,
  rowHeight,
  height,
  fontSize,
  className,
}: {
  columns: ReadonlyArray<WheelColumn>;
  rowHeight?: number;
  height?: number;
  fontSize?: number;
  className?: string;
}) {
  return (
    <div className={[styles.columns, className].filter(Boolean).join(' ')}>
      {columns.map((c) => (
        <Wheel
          key={c.key}
          items={c.items}
          selectedIndex={c.selectedIndex}
          onChange={c.onChange}
          label={c.label}
          width={c.width}
          rowHeight={rowHeight}
          height={height}
          fontSize={fontSize}
          className={c.width === undefined ? styles.flexColumn : undefined}
        />
      ))}
    </div>
  );
}
