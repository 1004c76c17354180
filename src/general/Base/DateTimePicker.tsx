import { addDays, differenceInCalendarDays, format, isSameDay, startOfDay } from 'date-fns';
import { zhCN } from 'date-fns/locale';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { showModalBottomSheet, useCloseRoute } from './dialogs';
import { WheelColumns, type WheelColumn } from './Wheel';
import styles from './DateTimePicker.module.css';

/** The picker's pattern, "yyyy年M月d日    EEE,H时:m分", one wheel per part. */
export const DATE_COLUMN_PATTERN = 'yyyy年M月d日    EEE';
export const HOUR_COLUMN_PATTERN = 'H时';
export const MINUTE_COLUMN_PATTERN = 'm分';

/** The latest moment any picker offers. */
export const PICKER_MAX_TIME = new Date(2050, 0, 1, 0, 0, 0);

// The date wheel holds a window of days around the chosen one (24 years of rows would be
// thousands of nodes); it moves along once the wheel has come to rest.
const DAY_WINDOW = 60;
const RECENTRE_MS = 350;

const minuteOf = (d: Date) =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()).getTime();

/**
 * The moment the wheels show for a wanted date-time: kept inside [min, max] to the minute.
 * The seconds are those of the value the picker was opened with (none of the wheels shows them).
 */
export function clampToRange(wanted: Date, min: Date, max: Date, seconds: number): Date {
  let base = wanted;
  if (minuteOf(wanted) < minuteOf(min)) base = min;
  else if (minuteOf(wanted) > minuteOf(max)) base = max;
  return new Date(base.getFullYear(), base.getMonth(), base.getDate(), base.getHours(), base.getMinutes(), seconds);
}

function range(lo: number, hi: number): number[] {
  const out: number[] = [];
  for (let v = lo; v <= hi; v++) out.push(v);
  return out;
}

/** The hours and minutes the wheels offer for the day and hour of `value`. */
export function wheelLimits(value: Date, min: Date, max: Date) {
  const onMinDay = isSameDay(value, min);
  const onMaxDay = isSameDay(value, max);
  return {
    hourLo: onMinDay ? min.getHours() : 0,
    hourHi: onMaxDay ? max.getHours() : 23,
    minuteLo: onMinDay && value.getHours() === min.getHours() ? min.getMinutes() : 0,
    minuteHi: onMaxDay && value.getHours() === max.getHours() ? max.getMinutes() : 59,
  };
}

export interface DateTimePickerProps {
  /** The value the wheels start at (moved into the range when outside it). */
  currentTime: Date;
  minTime: Date;
  maxTime: Date;
  /** Each turn of a wheel and "确认" report the date-time shown. */
  onChanged: (value: Date) => void;
}

/** Bottom-sheet content: date (with weekday), hour and minute wheels, "取消" and "确认". */
export function DateTimePicker({ currentTime, minTime, maxTime, onChanged }: DateTimePickerProps) {
  const close = useCloseRoute();
  const [seconds] = useState(() => currentTime.getSeconds());
  const [value, setValue] = useState(() => clampToRange(currentTime, minTime, maxTime, currentTime.getSeconds()));
  const [centre, setCentre] = useState(() => startOfDay(value));
  const pressing = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const valueRef = useRef(value);

  useEffect(() => () => clearTimeout(timer.current), []);

  const minDay = startOfDay(minTime);
  const maxDay = startOfDay(maxTime);
  // The window's ends as numbers: plain values the memo below can depend on.
  const startKey = Math.max(minDay.getTime(), addDays(centre, -DAY_WINDOW).getTime());
  const endKey = Math.min(maxDay.getTime(), addDays(centre, DAY_WINDOW).getTime());
  const dayCount = differenceInCalendarDays(endKey, startKey) + 1;
  const days = useMemo(() => range(0, dayCount - 1).map((i) => addDays(new Date(startKey), i)), [startKey, dayCount]);

  const { hourLo, hourHi, minuteLo, minuteHi } = wheelLimits(value, minTime, maxTime);

  const scheduleRecentre = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (pressing.current) return; // moving the window under a finger would jerk the wheel
      const day = startOfDay(valueRef.current);
      if (Math.abs(differenceInCalendarDays(day, centre)) > DAY_WINDOW / 2) setCentre(day);
    }, RECENTRE_MS);
  };

  const turnTo = (wanted: Date) => {
    const next = clampToRange(wanted, minTime, maxTime, seconds);
    valueRef.current = next;
    setValue(next);
    onChanged(next);
    scheduleRecentre();
  };

  const at = (day: Date, hour: number, minute: number) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, seconds);
  // Turns may come faster than redraws: they start from the latest value, not the drawn one.
  const latest = () => {
    const v = valueRef.current;
    return { v, ...wheelLimits(v, minTime, maxTime) };
  };

  const columns: WheelColumn[] = [
    {
      key: 'date',
      label: '日期',
      width: '50%',
      items: days.map((d) => (
        <span key={d.getTime()} className={styles.item}>
          {format(d, DATE_COLUMN_PATTERN, { locale: zhCN })}
        </span>
      )),
      selectedIndex: differenceInCalendarDays(value, startKey),
      onChange: (i) => {
        const { v } = latest();
        turnTo(at(days[i], v.getHours(), v.getMinutes()));
      },
    },
    {
      key: 'hour',
      label: '时',
      width: '25%',
      items: range(hourLo, hourHi).map((h) => format(at(value, h, 0), HOUR_COLUMN_PATTERN)),
      selectedIndex: value.getHours() - hourLo,
      onChange: (i) => {
        const { v, hourLo: lo } = latest();
        turnTo(at(v, lo + i, v.getMinutes()));
      },
    },
    {
      key: 'minute',
      label: '分',
      width: '25%',
      items: range(minuteLo, minuteHi).map((m) => format(at(value, 0, m), MINUTE_COLUMN_PATTERN)),
      selectedIndex: value.getMinutes() - minuteLo,
      onChange: (i) => {
        const { v, minuteLo: lo } = latest();
        turnTo(at(v, v.getHours(), lo + i));
      },
    },
  ];

  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label="选择时间">
      <div className={styles.bar}>
        <button type="button" className={styles.cancel} onClick={() => close()}>
          取消
        </button>
        <button
          type="button"
          className={styles.confirm}
          onClick={() => {
            onChanged(valueRef.current);
            close(valueRef.current);
          }}
        >
          确认
        </button>
      </div>
      <div
        onPointerDownCapture={() => {
          pressing.current = true;
        }}
        onPointerUpCapture={() => {
          pressing.current = false;
          scheduleRecentre();
        }}
        onPointerCancelCapture={() => {
          pressing.current = false;
          scheduleRecentre();
        }}
      >
        <WheelColumns columns={columns} rowHeight={40} height={220} fontSize={15} />
      </div>
    </div>
  );
}

/**
 * Opens the date-time picker in a bottom sheet. Its range runs from the moment it opens to
 * `maxTime`. Resolves when it closes (with the confirmed value, or undefined).
 */
export function showDateTimePicker(opts: {
  currentTime: Date;
  onChanged: (value: Date) => void;
  maxTime?: Date;
}): Promise<Date | undefined> {
  const minTime = new Date();
  return showModalBottomSheet<Date>(() => (
    <DateTimePicker
      currentTime={opts.currentTime}
      minTime={minTime}
      maxTime={opts.maxTime ?? PICKER_MAX_TIME}
      onChanged={opts.onChanged}
    />
  ));
}
