import { useCallback, useEffect, useRef, useState } from 'preact/hooks';

export interface CountdownOptions {
  /** Where the count starts and, with `resetAtZero`, where it returns to. */
  seconds: number;
  /** Back to `seconds` when the count reaches 0, ready to start again. */
  resetAtZero?: boolean;
  /** Runs once when the count reaches 0, after the timer has been cancelled. */
  onZero?: () => void;
}

export interface Countdown {
  countdown: number;
  /** The timer is running. */
  running: boolean;
  /** Starts the 1-second timer; does nothing while it runs. */
  start: () => void;
  cancel: () => void;
}

/** A 1-second countdown owned by the screen that uses it: cancelled when the screen goes away. */
export function useCountdown({ seconds, resetAtZero = false, onZero }: CountdownOptions): Countdown {
  const [countdown, setCountdown] = useState(seconds);
  const [running, setRunning] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const remaining = useRef(seconds);
  const onZeroRef = useRef(onZero);
  useEffect(() => {
    onZeroRef.current = onZero;
  }, [onZero]);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    setRunning(false);
  }, []);

  const start = useCallback(() => {
    if (timer.current !== null) return;
    remaining.current = seconds;
    setCountdown(seconds);
    setRunning(true);
    timer.current = setInterval(() => {
      remaining.current -= 1;
      if (remaining.current > 0) {
        setCountdown(remaining.current);
        return;
      }
      cancel();
      remaining.current = resetAtZero ? seconds : 0;
      setCountdown(remaining.current);
      onZeroRef.current?.();
    }, 1000);
  }, [seconds, resetAtZero, cancel]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  return { countdown, running, start, cancel };
}

const SMS_SECONDS = 60;

export interface SmsCodeButton {
  countdown: number;
  /** The code button takes taps. */
  canSend: boolean;
  /** The button shows the countdown instead of its label. */
  counting: boolean;
  /** Checks and takes the button in one step; false when it was not free. */
  beginSend: () => boolean;
  /** The send was refused: the button is ready again at once. */
  sendRefused: () => void;
  /** The send was accepted: 60 ticks of 1 second, then ready again. */
  startCounting: () => void;
}

/**
 * The SMS code button of the sign-in and verification screens: ready → sending → counting
 * (59 … 1) → ready. During the first second after a send it still shows its label but takes no taps.
 */
export function useSmsCodeButton(): SmsCodeButton {
  const codeTimer = useCountdown({ seconds: SMS_SECONDS, resetAtZero: true });
  const [sending, setSending] = useState(false);
  // Taps are judged against this, not the last drawn state, so a double tap sends once.
  const busy = useRef(false);
  const { running, countdown, start } = codeTimer;

  useEffect(() => {
    busy.current = sending || running;
  }, [sending, running]);

  const beginSend = useCallback(() => {
    if (busy.current) return false;
    busy.current = true;
    setSending(true);
    return true;
  }, []);

  const sendRefused = useCallback(() => {
    busy.current = false;
    setSending(false);
  }, []);

  const startCounting = useCallback(() => {
    busy.current = true;
    start();
    setSending(false);
  }, [start]);

  return {
    countdown,
    canSend: !sending && !running,
    counting: running && countdown < SMS_SECONDS,
    beginSend,
    sendRefused,
    startCounting,
  };
}
