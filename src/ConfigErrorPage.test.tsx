/*
 * Feeds two malformed settings through settingErrors and renders the result, so the check and the
 * page are tested together. Each list item must show the setting's name, the rejected value and
 * the expected form.
 */
import { render, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ConfigErrorPage } from './ConfigErrorPage';
import { settingErrors } from './settings';

describe('ConfigErrorPage', () => {
  it('names each wrong setting with its value and the form it should have', () => {
    const errors = settingErrors({ VITE_JPUSH_APP_KEY: 'ABCDEF', VITE_API_BASE: 'http://api.example.cn/' });
    render(<ConfigErrorPage errors={errors} />);

    expect(screen.getByRole('heading', { name: '配置错误' })).toBeInTheDocument();
    const items = screen.getAllByRole('listitem');
    expect(items).toHaveLength(2);

    // Items are found by setting name, so their order is free. If none matches, within() receives
    // undefined and the test fails there.
    const jpush = items.find((li) => within(li).queryByText('VITE_JPUSH_APP_KEY'))!;
    expect(within(jpush).getByText('ABCDEF')).toBeInTheDocument();
    expect(within(jpush).getByText('24 lowercase hexadecimal characters')).toBeInTheDocument();

    const api = items.find((li) => within(li).queryByText('VITE_API_BASE'))!;
    expect(within(api).getByText('http://api.example.cn/')).toBeInTheDocument();
    expect(within(api).getByText(/https: address/)).toBeInTheDocument();
  });
});
