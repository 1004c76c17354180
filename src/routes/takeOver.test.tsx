/*
 * Checks when the prerendered screen may be taken over, what counts as input on it, and that a tap
 * straight afterwards is answered. A fake paint observer and a fake clock let the timing tests
 * move on by microtasks, then a frame, then the longest wait, and look at each point whether the
 * promise has resolved. The other tests work on the real prerendered markup.
 */
import { render as prerender } from '../entry-server';
import { PrefKeys, Prefs } from '../helpers/Store/Prefs';
import { SplashPage } from './SplashPage';
import { afterFirstPaint, holdsInput, PAINT_WAIT_MS, takeOver } from './takeOver';

/** Paint timing as the page sees it: the first contentful paint is reported when observed, or never. */
function paintTiming(reported: boolean, supported: boolean | 'no observer' = true) {
  // Without a constructor the `typeof` check in `afterFirstPaint` fails, and it falls back to a
  // frame.
  if (supported === 'no observer') return vi.stubGlobal('PerformanceObserver', undefined);
  class Observer {
    /**
     * Read before an observer is built: an empty list leads to the same fallback as no observer at
     * all.
     */
    static supportedEntryTypes = supported ? ['paint'] : [];
    constructor(private readonly report: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
    observe() {
      // The report comes after `observe` has returned, as from a real observer. With `reported`
      // false the callback is never called and the timer has to decide.
      if (reported)
        queueMicrotask(() => this.report({ getEntriesByName: (n) => (n === 'first-contentful-paint' ? [{}] : []) }));
    }
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', Observer);
}

/**
 * Lets promise chains run on without moving the fake clock, so whatever resolves here needed
 * neither a timer nor a frame.
 */
const microtasks = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Microtasks stay real; the fake observer reports through them.
 */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// In the table, `at` is the earliest stage at which the promise may resolve. Input puts a reported
// paint off from `report` to `frame`; without paint timing it is `frame` even with no input.
describe('the take-over waits for the first paint to be shown', () => {
  it.each([
    {
      when: 'the paint is reported and nothing is on the screen',
      reported: true,
      input: false,
      supported: true,
      at: 'report',
    },
    {
      when: 'the paint is reported with input on the screen',
      reported: true,
      input: true,
      supported: true,
      at: 'frame',
    },
    {
      when: 'the paint was reported before, nothing on the screen',
      reported: 'before',
      input: false,
      supported: true,
      at: 'report',
    },
    {
      when: 'the paint was reported before, with input',
      reported: 'before',
      input: true,
      supported: true,
      at: 'frame',
    },
    { when: 'no paint is reported', reported: false, input: false, supported: true, at: 'wait' },
    { when: 'there is no paint timing', reported: false, input: false, supported: false, at: 'frame' },
    { when: 'there is no performance observer', reported: false, input: false, supported: 'no observer', at: 'frame' },
  ] as const)('$when: goes at the $at', async ({ reported, input, supported, at }) => {
    fakeClock();
    // Reported before: in the page's timeline already, and the observer would never be called.
    if (reported === 'before')
      vi.spyOn(performance, 'getEntriesByName').mockImplementation((n) =>
        n === 'first-contentful-paint' ? [{} as PerformanceEntry] : [],
      );
    // For `before` the observer stays silent, so an early resolve can come from the timeline entry
    // alone.
    paintTiming(reported === true, supported);
    let gone = false;
    void afterFirstPaint(() => input).then(() => (gone = true));
    await microtasks();
    expect(gone).toBe(at === 'report');
    // 17 ms is well below PAINT_WAIT_MS (100), so the unreported case must still be waiting; the
    // next step brings the clock to 117 ms and past the limit.
    await vi.advanceTimersByTimeAsync(17); // a frame, and the task after it
    expect(gone).toBe(at !== 'wait');
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS);
    expect(gone).toBe(true);
  });
});

it.each([
  { what: 'untouched', touch: () => {}, holds: false },
  {
    what: 'with a digit typed',
    // Setting the property fires no event, which is enough because `holdsInput` reads the current
    // value.
    touch: (s: Element) => (s.querySelector<HTMLInputElement>('input[type="tel"]')!.value = '1'),
    holds: true,
  },
  {
    what: 'with the mark ticked',
    touch: (s: Element) => s.querySelector<HTMLInputElement>('input[type="checkbox"]')!.click(),
    holds: true,
  },
])('the prerendered screen $what holds input: $holds', ({ touch, holds }) => {
  const screen = document.createElement('div');
  screen.innerHTML = prerender();
  touch(screen);
  expect(holdsInput(screen)).toBe(holds);
});

it('a tap right after the take-over is answered without waiting for a frame', async () => {
  await Prefs.setBool(PrefKeys.isPrivacyPolicy, true);
  // The clock is never advanced in this test, so an answer that needed a frame or a timeout would
  // not appear. The take-over itself gets through because the paint is reported in a microtask and
  // the screen holds no input.
  fakeClock();
  paintTiming(true);
  const container = document.createElement('div');
  container.innerHTML = prerender();
  document.body.appendChild(container);
  await takeOver(container, <SplashPage />);
  [...container.querySelectorAll('button')].find((b) => b.textContent === '短信验证码')!.click();
  await microtasks();
  // The phone field is empty, so the tap on the code button must bring up the request for a
  // number.
  expect(container.querySelector('[role="status"]')?.textContent).toBe('请输入手机号');
  container.remove();
});
