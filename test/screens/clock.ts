// A fake clock for screens that poll and count down, with the fake network still answering.
import { act } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';

/** Timers the screens own, faked; promises and the fake network keep running. */
export function useFakeClock() {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  // Testing Library drains its async wrapper with a setTimeout(0) and only advances fake clocks it
  // recognises by this global.
  vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
}

// The fake network answers through real I/O callbacks, which a fake clock does not run: between
// steps of fake time, let the real event loop turn a few times.
async function flushIo() {
  for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
}

const STEP_MS = 50;

/** Lets `ms` of fake time pass in small steps, answers arriving in between as they would. */
export async function pass(ms: number) {
  // One act per step: a runtime may hold renders and effects until its act ends, and a screen's
  // timers (a toast's fade) start from its effects.
  for (let left = ms; left > 0; left -= STEP_MS) {
    const step = Math.min(STEP_MS, left);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(step);
      await flushIo();
    });
  }
}

/** Settles pending answers without moving the (fake) clock. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 25; i++) {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      await flushIo();
    }
  });
}

/** A user whose pauses follow the fake clock when there is one. */
export function user() {
  return userEvent.setup(vi.isFakeTimers() ? { delay: null } : {});
}
