/*
 * Checks which focused elements keyboardBack blurs: text fields and editable text inside the app,
 * but no other controls and nothing outside it. Each test moves the real jsdom focus and then
 * looks at where it ended up. Except in the last test, no element has the id "root", so the whole
 * body counts as the app.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { KeyboardBack } from './KeyboardBack';

function Form() {
  return (
    <form>
      <input aria-label="手机号" type="tel" />
      <textarea aria-label="来访事由" />
      <div aria-label="备注" contentEditable role="textbox" />
      <input aria-label="同意协议" type="checkbox" />
      <button type="button">提交</button>
    </form>
  );
}

describe('KeyboardBack.keyboardBack', () => {
  it.each(['手机号', '来访事由'])('takes the focus from the text field %s', (name) => {
    render(<Form />);
    const field = screen.getByLabelText(name);
    field.focus();
    expect(field).toHaveFocus();
    KeyboardBack.keyboardBack();
    expect(field).not.toHaveFocus();
    expect(document.body).toHaveFocus();
  });

  it('takes the focus from an editable text', () => {
    render(<Form />);
    const field = screen.getByLabelText('备注');
    // jsdom does not compute isContentEditable
    Object.defineProperty(field, 'isContentEditable', { value: true });
    // A tabIndex makes a div focusable, so focus() does not depend on how jsdom treats
    // contentEditable.
    field.tabIndex = 0;
    field.focus();
    KeyboardBack.keyboardBack();
    expect(field).not.toHaveFocus();
  });

  it('leaves controls without a keyboard focused', () => {
    render(<Form />);
    for (const el of [screen.getByLabelText('同意协议'), screen.getByRole('button', { name: '提交' })]) {
      el.focus();
      KeyboardBack.keyboardBack();
      expect(el).toHaveFocus();
    }
  });

  it('does nothing when nothing has focus', () => {
    render(<Form />);
    expect(() => KeyboardBack.keyboardBack()).not.toThrow();
    expect(document.body).toHaveFocus();
  });

  it('leaves fields outside the app alone', () => {
    const root = document.createElement('div');
    // With this element present, only fields inside it count; the input is its sibling, so it
    // keeps the focus.
    root.id = 'root';
    document.body.appendChild(root);
    const outside = document.createElement('input');
    document.body.appendChild(outside);
    outside.focus();
    KeyboardBack.keyboardBack();
    expect(outside).toHaveFocus();
    // Left in the page, this empty root would make the form of a later test count as outside the
    // app.
    root.remove();
    outside.remove();
  });
});
