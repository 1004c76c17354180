/*
 * Drives the dialog helpers through the real navigator and its view, checking accessible names,
 * focus movement and closing. The route stack is shared by the whole module, so it is reset before
 * each test and a page with the opener buttons is pushed as the bottom route. A test clicks an
 * opener, checks where the focus landed, and in the closing cases expects the focus back on that
 * same button.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../navigator/navigator';
import { NavigatorView } from '../../navigator/NavigatorView';
import { showCupertinoAlert, showModalBottomSheet, useCloseRoute } from './dialogs';

/**
 * Its focusable controls run 取消, the input, 确定, so the two buttons are the ends of the Tab cycle
 * and closing goes through the route the sheet is drawn in.
 */
function Sheet() {
  const close = useCloseRoute();
  return (
    <div role="dialog" aria-modal="true" aria-label="楼层">
      <button type="button" onClick={() => close()}>
        取消
      </button>
      <input aria-label="楼层号" />
      <button type="button" onClick={() => close('8F')}>
        确定
      </button>
    </div>
  );
}

function Screen() {
  return (
    <main>
      <input aria-label="别的输入框" />
      <button
        type="button"
        onClick={() => showCupertinoAlert({ title: '是否退出', actions: [{ text: '取消' }, { text: '确认' }] })}
      >
        退出登录
      </button>
      <button
        type="button"
        onClick={() => showCupertinoAlert({ content: '请乘坐A梯确认', actions: [{ text: '确认' }] })}
      >
        提示
      </button>
      <button type="button" onClick={() => showModalBottomSheet(() => <Sheet />)}>
        选楼层
      </button>
    </main>
  );
}

beforeEach(() => {
  navigator.reset();
  void navigator.push({ build: () => <Screen /> });
  render(
    <div className="app-root">
      <NavigatorView />
    </div>,
  );
});

describe('dialogs and sheets', () => {
  it('an alert is named by its title, takes the focus, keeps Tab inside and gives the focus back on close', async () => {
    const user = userEvent.setup();
    const opener = screen.getByRole('button', { name: '退出登录' });
    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: '是否退出' });
    expect(dialog).toHaveFocus();

    const cancel = screen.getByRole('button', { name: '取消' });
    const confirm = screen.getByRole('button', { name: '确认' });
    const focusTrail: (string | null)[] = [];
    // Only the third and fourth presses are turned round by the focus trap; the others follow the
    // ordinary tab order. The first starts from the dialog itself, whose tabindex of -1 keeps it
    // out of the trapped controls.
    for (const shift of [false, false, false, true, true]) {
      await user.tab({ shift });
      focusTrail.push(document.activeElement?.textContent ?? null);
    }
    // forward: 取消, 确认, round to 取消; back: round to 确认, then 取消
    expect(focusTrail).toEqual(['取消', '确认', '取消', '确认', '取消']);
    expect(dialog.contains(document.activeElement)).toBe(true);

    await user.click(cancel);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
    expect(confirm).not.toBeInTheDocument();
  });

  it('an alert without a title is named by its message', async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '提示' }));
    expect(screen.getByRole('dialog', { name: '请乘坐A梯确认' })).toHaveFocus();
  });

  it('a sheet closed by its dimmed area or by the system back hands the focus back to its opener', async () => {
    const user = userEvent.setup();
    const opener = screen.getByRole('button', { name: '选楼层' });
    await user.click(opener);
    expect(screen.getByRole('dialog', { name: '楼层' })).toHaveFocus();
    // The focus is on the dialog, not on one of its controls, so going backwards wraps to the last
    // control instead of leaving the sheet.
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: '确定' })).toHaveFocus();
    await user.click(screen.getByTestId('barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();

    await user.click(opener);
    await user.tab();
    expect(screen.getByRole('button', { name: '取消' })).toHaveFocus();
    // The void drops whatever maybePop returns, so act gets no promise and finishes synchronously
    // before the next line looks at the page.
    act(() => void navigator.maybePop());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });
});
