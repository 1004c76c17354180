// What the invitation form and the visit request form share: the row table, the row drawing,
// the time texts and the time checks.
import { format } from 'date-fns';
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { ClearTextField, ITextInputType, TextEditingController } from '../../../general/Base/ClearTextField';
import { KeyboardBack } from '../../../helpers/Keyboard/KeyboardBack';
import { tapWentThrough } from '../../../helpers/Keyboard/keyboardTaps';
import styles from './VisitorForm.module.css';

/** One row of a form: "hint" "1" marks it required, an empty "add" means no button. */
export interface RowDescription {
  title: string;
  placeholder: string;
  add: string;
  hint: '0' | '1';
}

export const WIRE_PATTERN = 'yyyy-MM-dd HH:mm:ss';

export const formatWire = (d: Date): string => format(d, WIRE_PATTERN);

/** Today 00:00:00 and today 23:59:59 of the moment given. */
export function todayStart(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, 0);
}

export function todayEnd(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 0);
}

/** a − b in whole seconds, the fraction dropped (towards zero). */
export const wholeSeconds = (a: Date, b: Date): number => Math.trunc((a.getTime() - b.getTime()) / 1000);

/** a − b in whole days of 24 hours, the fraction dropped (towards zero). */
export const wholeDays = (a: Date, b: Date): number => Math.trunc((a.getTime() - b.getTime()) / 86_400_000);

/** The date rules both forms apply, each giving its toast when it fails. */
export const timeRules = {
  startBeforeToday: (startTime: Date, now: Date) => wholeSeconds(startTime, todayStart(now)) < 0,
  spanTooLong: (startTime: Date, endTime: Date) => wholeDays(endTime, startTime) > 7,
  endBeforeStart: (startTime: Date, endTime: Date) => wholeSeconds(endTime, startTime) < 0,
};

export const TOAST_START_BEFORE_TODAY = '起始时间不能早于今天';
export const TOAST_SPAN_TOO_LONG = '起始时间与截止时间间隔小于7天';
export const TOAST_END_BEFORE_START = '截止时间要大于起始时间';
export const TOAST_BAD_CONTACT = '请输入正确的访客手机号';

/**
 * One controller per row. Their texts are set from the screen's values after every draw; they
 * are released, and the keyboard hidden, when the screen goes away.
 */
export function useRowTexts(values: readonly string[]): TextEditingController[] {
  // Start with the values, so the first frame already shows the default times.
  const [controllers] = useState(() => values.map((v) => new TextEditingController(v)));
  useLayoutEffect(() => {
    values.forEach((v, i) => {
      controllers[i].setText(v);
    });
  });
  useEffect(
    () => () => {
      KeyboardBack.keyboardBack();
      controllers.forEach((c) => c.dispose());
    },
    [controllers],
  );
  return controllers;
}

const hintStyle = { color: '#999999', fontSize: 14 };
const textStyle = { color: '#333333', fontSize: '14px' };

/** A form row: "*", title, the field bound to the row text, and the row's button. */
export function FormRow({
  row,
  controller,
  onChanged,
  onAdd,
  separator = true,
  hideKeyboardOnTap = false,
}: {
  row: RowDescription;
  controller?: TextEditingController;
  onChanged?: (text: string) => void;
  onAdd: () => void;
  separator?: boolean;
  hideKeyboardOnTap?: boolean;
}) {
  const editable = row.add === '';
  return (
    <div
      className={`${styles.row} ${separator ? styles.separated : ''}`}
      role="group"
      aria-label={row.title}
      onClick={(e) => {
        // A tap beside the field and the button puts the keyboard away.
        if (hideKeyboardOnTap && !tapWentThrough(e, 'input, button')) KeyboardBack.keyboardBack();
      }}
    >
      <span className={styles.star} aria-hidden={row.hint !== '1'}>
        {row.hint === '1' ? '*' : ''}
      </span>
      <span className={styles.rowTitle}>{row.title}</span>
      {controller && (
        <ClearTextField
          controller={controller}
          placeholder={row.placeholder}
          inputType={ITextInputType.text}
          enabled={editable}
          label={row.title}
          onChanged={editable ? onChanged : undefined}
          hintStyle={hintStyle}
          textStyle={textStyle}
          className={styles.field}
        />
      )}
      {!controller && <span className={styles.field} />}
      {row.add !== '' && (
        <button type="button" className={styles.addButton} onClick={onAdd}>
          {row.add}
        </button>
      )}
    </div>
  );
}

/** The grey band, the hint line and a thin line above a form's rows. */
export function FormHeader({ hint }: { hint: string }) {
  return (
    <div>
      <div className={styles.band} />
      <p className={styles.hint}>{hint}</p>
      <div className={styles.line} />
    </div>
  );
}

export function FormFooter({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <div className={styles.footer}>
      <button type="button" className={styles.commit} onClick={onPress}>
        {title}
      </button>
    </div>
  );
}

/** The title bar's records icon. */
export function RecordsIcon({ onPress }: { onPress: () => void }): ComponentChildren {
  return (
    <button type="button" className={styles.records} aria-label="访客记录" onClick={onPress}>
      <img src="assets/images/Record.png" alt="" width={22} height={22} />
    </button>
  );
}
