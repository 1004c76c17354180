import { act } from '@testing-library/preact';
import { hydrate, render, type ComponentChildren } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { fakePark, Paths } from '../../../test/screens/harness';
import { render as prerender } from '../../entry-server';
import { PrefKeys, Prefs } from '../../helpers/Store/Prefs';
import { SplashPage } from '../../routes/SplashPage';

const park = fakePark();

// The start-up that the app begins once the browser is idle (consent, app links, version) is not what
// these tests are about, and it would outlive them: it is not begun.
vi.mock('../../general/Utils/whenIdle', () => ({ whenIdle: () => {} }));

// A device the app has run on before: no consent dialog is opened by the start-up of one test
// while the next one draws its first screen.
beforeEach(() => Prefs.setBool(PrefKeys.isPrivacyPolicy, true));

/** The prerendered first screen in the page, as the build writes it; taken down after the test. */
let container: HTMLElement;
beforeEach(() => {
  container = document.body.appendChild(document.createElement('div'));
  container.innerHTML = prerender();
});
// Unmounted inside act, so that no render or effect of the screen is left for after the test.
afterEach(() => {
  act(() => render(null, container));
  container.remove();
});

/** Taps 短信验证码 in the commit that ends the hydration: a kept tap may be replayed that early. */
function TapAtCommit({ children }: { children: ComponentChildren }) {
  useLayoutEffect(() => {
    [...document.querySelectorAll('button')].find((b) => b.textContent === '短信验证码')?.click();
  }, []);
  return children;
}

it('a number typed into the prerendered screen is the screen’s by the end of the commit that hydrates it', async () => {
  container.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')!.value = '13800000001';
  await act(async () => {
    hydrate(
      <TapAtCommit>
        <SplashPage />
      </TapAtCommit>,
      container,
    );
  });
  await vi.waitFor(() =>
    expect(park.calls.map((c) => [c.path, c.body.cellNumber])).toContainEqual([Paths.sendSmsCode, '13800000001']),
  );
});

it('thirteen digits typed into the prerendered number field: eleven kept, and the code field has the focus', async () => {
  const phone = container.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')!;
  phone.focus();
  phone.value = '1380000000199';
  await act(async () => {
    hydrate(<SplashPage />, container);
  });
  expect(phone.value).toBe('13800000001');
  expect(document.activeElement).toBe(container.querySelector('input[placeholder="请输入验证码"]'));
});
