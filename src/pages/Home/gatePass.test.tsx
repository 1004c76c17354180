/*
 * Tests when a pass code requested at launch is reused and when it is fetched again. A mock server
 * records the authorization header of every request and numbers its codes, so the code shown tells
 * which request it came from.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { config } from '../../config';
import { feedbackStore } from '../../general/Utils/LoadingUtils';
import { Paths } from '../../helpers/network/paths';
import { PrefKeys, Prefs } from '../../helpers/Store/Prefs';
import { navigator } from '../../navigator/navigator';
import { askCodeAhead, MachineCode } from './gatePass';

const BASE = 'http://api.test/';
const sent: (string | null)[] = [];
const server = setupServer(
  http.post(BASE + Paths.getQrCode, ({ request }) => {
    // Pushed before the answer is built, so the first request gets code-1 and the second code-2.
    sent.push(request.headers.get('authorization'));
    return HttpResponse.json({ value: 200, data: { qrCode: `HY1.code-${sent.length}` } });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  config.apiBase = BASE;
  // Emptied in place because the handler above holds this same array.
  sent.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/** The code the pass screen was opened with. */
async function opened(): Promise<string> {
  // The push is replaced, so no screen opens; build only creates the element, whose props hold the
  // code. The recorded call is read before the spy is restored.
  const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
  await MachineCode({ current: true });
  const page = push.mock.calls[0][0].build() as { props: { qrCode: string } };
  push.mockRestore();
  return page.props.qrCode;
}

describe('the pass code asked for at the launch', () => {
  it('is the one shown when the pass opens soon after, for the same user, with no spinner once it is in', async () => {
    await Prefs.setString(PrefKeys.jti, 'tok-1');
    askCodeAhead('tok-1');
    await vi.waitFor(() => expect(sent).toEqual(['tok-1']));
    // Gives the answer time to arrive, well inside the 3 s for which the code may be used.
    await new Promise((r) => setTimeout(r, 50));
    const shown: string[] = [];
    const stop = feedbackStore.subscribe(() => shown.push(feedbackStore.getSnapshot().kind));
    expect(await opened()).toBe('HY1.code-1');
    stop();
    expect(sent).toEqual(['tok-1']);
    expect(shown).not.toContain('loading');
  });

  it.each([
    ['another user has signed in since', 0, 'tok-2'],
    ['more than 3 s have passed', 3001, 'tok-1'],
  ])('is asked for again when %s', async (_, later, token) => {
    // Only Date is faked. Real timers keep running, which the waiting and the request need.
    vi.useFakeTimers({ toFake: ['Date'] });
    await Prefs.setString(PrefKeys.jti, 'tok-1');
    askCodeAhead('tok-1');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await Prefs.setString(PrefKeys.jti, token);
    // At 3001 ms the code is just past the limit of 3000. In the other case no time passes and the
    // changed token alone rules it out.
    vi.advanceTimersByTime(later);
    expect(await opened()).toBe('HY1.code-2');
    expect(sent).toEqual(['tok-1', token]);
  });
});
