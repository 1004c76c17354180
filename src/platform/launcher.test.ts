import { describe, expect, it, vi } from 'vitest';
import { addressForLog, launcher, openableUrl } from './launcher';

describe('which addresses may leave the app', () => {
  it.each([
    ['https://dl.example.cn/app.apk', true],
    ['http://127.0.0.1:14100/download', true],
    ['HTTPS://Example.cn/a?b=1#c', true],
    ['tel:021-12345678', true],
    ['tel:+86 21 12345678', true],
    ['itms-apps://itunes.apple.com/app/id123456', true],
    ['itms-appss://apps.apple.com/app/id123456', true],
    ['market://details?id=cn.heyu.yunting', true],
    ['javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['blob:https://example.cn/uuid', false],
    ['ftp://example.cn/app.apk', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['//example.cn/app.apk', false],
    ['/download', false],
    ['', false],
    ['https://', false],
    ['https://good.example.cn@evil.example.com/', false],
    ['tel:', false],
    ['tel:javascript:alert(1)', false],
    ['tel:021-12345678?call=1', false],
    ['market:', false],
  ])('%j → %s', async (address, allowed) => {
    expect(openableUrl(address) !== null).toBe(allowed);
    expect(await launcher.canOpen(address)).toBe(allowed);
  });
});

describe('launcher.open in the browser', () => {
  it('opens web addresses in a new tab, without the opener', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await launcher.open('https://dl.example.cn/app.apk')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://dl.example.cn/app.apk', '_blank', 'noopener');
    expect(launcher.launched.at(-1)).toBe('https://dl.example.cn/app.apk');
  });

  it('dials through a link click, without leaving the page or opening a tab', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const clicked: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    const before = location.href;
    expect(await launcher.open('tel:021-12345678')).toBe(true);
    expect(click).toHaveBeenCalledTimes(1);
    expect(clicked).toEqual(['tel:021-12345678']);
    expect(open).not.toHaveBeenCalled();
    expect(location.href).toBe(before);
    expect(document.querySelector('a[href^="tel:"]')).toBeNull();
    expect(launcher.launched.at(-1)).toBe('tel:021-12345678');
  });

  it('opens and records nothing for a refused address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const count = launcher.launched.length;
    expect(await launcher.open('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
    expect(launcher.launched.length).toBe(count);
  });

  it.each([
    ['https://user:pass@evil.example/x', 'https://***@evil.example/x'],
    ['HTTP://a@b:c@evil.example', 'HTTP://***@evil.example'],
    ['https:user:pass@evil.example', 'https:***@evil.example'],
    ['https:\\\\user:pass@evil.example/a@b', 'https:\\\\***@evil.example/a@b'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['ftp://example.cn/path?mail=a@b.cn', 'ftp://example.cn/path?mail=a@b.cn'],
  ])('logs a refused %j without its user name and password', async (address, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await launcher.open(address)).toBe(false);
    expect(log).toHaveBeenCalledWith(`launcher: refused ${JSON.stringify(logged)}`);
    expect(addressForLog(address)).toBe(logged);
    expect(log.mock.calls.join(' ')).not.toContain('pass');
  });

  it('reports false when the browser throws', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    const count = launcher.launched.length;
    expect(await launcher.open('https://dl.example.cn/')).toBe(false);
    expect(launcher.launched.length).toBe(count);
  });
});
