/*
 * Runs the same countdown cases against the two screens that have an SMS code button. The tests
 * enter a valid number, press the button and move a faked interval clock forward, comparing the
 * label, the number of requests and the number of live timers. Two tests hold the backend's answer
 * back, to look at the time between the press and the reply and at a reply that comes after the
 * screen has gone.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../navigator/navigator';
import { BASE, fakePark, ok, Paths, renderStack, toasts } from '../../../test/screens/harness';
import { LoginPage } from './LoginPage';
import { phoneVerificationPage as PhoneVerificationPage } from './phoneVerificationPage';

const park = fakePark();

// Only the countdown's interval is faked; requests and toasts keep real time.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The button's name changes from the label to the bare seconds, so the pattern accepts either and
 * the lookup works in both states.
 */
const codeButton = () => screen.getByRole('button', { name: /^(短信验证码|\d+)$/ });
/**
 * Wrapping the advance in act applies the state changes made by the ticks before the next
 * assertion reads the label.
 */
const tick = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe.each([
  ['LoginPage', () => <LoginPage />],
  ['phoneVerificationPage', () => <PhoneVerificationPage />],
])('the SMS code button of %s', (name, build) => {
  // The backend's answer must be set before this is called. The success toast is shown right
  // before counting starts, so waiting for it means the interval is ready to be advanced.
  async function sent() {
    renderStack(BASE, { name, build });
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('请输入手机号'), '13800000001');
    await user.click(codeButton());
    await waitFor(() => expect(toasts()).toEqual(['短信验证码已发送，请注意查收']));
    return user;
  }

  it('reads 59 after 1 s, counts to 1 and is ready again after 60 s, ignoring taps meanwhile', async () => {
    park.on(Paths.sendSmsCode, ok());
    const user = await sent();
    expect(codeButton()).toHaveTextContent('短信验证码');
    await user.click(codeButton()); // the first second: label, but no taps
    tick(1000);
    expect(codeButton()).toHaveTextContent(/^59$/);
    await user.click(codeButton());
    // Together with the first second this makes 59 s, so the label reads 1; one more second
    // completes the 60 and brings the label back.
    tick(58_000);
    expect(codeButton()).toHaveTextContent(/^1$/);
    // Three taps have been made by now, and the two during the countdown sent nothing.
    expect(park.callsTo(Paths.sendSmsCode)).toHaveLength(1);
    tick(1000);
    expect(codeButton()).toHaveTextContent('短信验证码');
    expect(vi.getTimerCount()).toBe(0);
    await user.click(codeButton());
    await waitFor(() => expect(park.callsTo(Paths.sendSmsCode)).toHaveLength(2));
  });

  it('sends once for taps while the request is on its way', async () => {
    let answer!: () => void;
    // The reply stays pending until the test calls answer, which is assigned when the request
    // reaches this handler. The test therefore waits for the recorded call before using it.
    park.on(Paths.sendSmsCode, () => new Promise((resolve) => (answer = () => resolve(ok()))));
    renderStack(BASE, { name, build });
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('请输入手机号'), '13800000001');
    await user.click(codeButton());
    await user.click(codeButton());
    await waitFor(() => expect(park.callsTo(Paths.sendSmsCode)).toHaveLength(1));
    await user.click(codeButton());
    answer();
    await waitFor(() => expect(toasts()).toEqual(['短信验证码已发送，请注意查收']));
    expect(park.callsTo(Paths.sendSmsCode)).toHaveLength(1);
  });

  it('stops when the screen is left during the countdown', async () => {
    park.on(Paths.sendSmsCode, ok());
    await sent();
    tick(3000);
    expect(codeButton()).toHaveTextContent(/^57$/);
    // The one live timer is the countdown's interval, and popping the route must clear it.
    expect(vi.getTimerCount()).toBe(1);
    act(() => navigator.pop());
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an answer arriving after the screen was left shows nothing and starts nothing', async () => {
    let answer!: () => void;
    park.on(Paths.sendSmsCode, () => new Promise((resolve) => (answer = () => resolve(ok()))));
    renderStack(BASE, { name, build });
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('请输入手机号'), '13800000001');
    await user.click(codeButton());
    await waitFor(() => expect(park.callsTo(Paths.sendSmsCode)).toHaveLength(1));
    act(() => navigator.pop());
    answer();
    // setTimeout is not faked, so this gives the late reply 50 ms of real time to be handled
    // before the checks that nothing happened.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(toasts()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
