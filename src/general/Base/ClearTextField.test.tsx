/*
 * Drives the text field as a user would, by clicks, keys and pastes, and compares three things:
 * the element's value, the controller's text and what onChanged was told. The groups cover when
 * the clear button shows, what the filters keep, and which type and keyboard each kind gets. Most
 * tests start from setup(), which places a second button beside the field so that focus has
 * somewhere else to go.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  ClearTextField,
  FocusNode,
  ITextInputType,
  TextEditingController,
  filterInput,
  type ClearTextFieldProps,
} from './ClearTextField';

/**
 * The controller comes after the spread props, so the field and the returned object share one
 * controller. A caller's own onChanged would replace the mock, and the returned mock would then
 * record nothing.
 */
function setup(props: Partial<ClearTextFieldProps> & { text?: string } = {}) {
  const controller = props.controller ?? new TextEditingController(props.text ?? '');
  const onChanged = vi.fn();
  const utils = render(
    <>
      <ClearTextField placeholder="请输入" onChanged={onChanged} {...props} controller={controller} />
      <button type="button">elsewhere</button>
    </>,
  );
  const input = screen.getByPlaceholderText('请输入') as HTMLInputElement;
  // Looked up anew at each call, since the button comes and goes; queryByRole gives null for a
  // missing button where getByRole would throw.
  const clearButton = () => screen.queryByRole('button', { name: '清除' });
  return { ...utils, controller, onChanged, input, clearButton, user: userEvent.setup() };
}

describe('ClearTextField clear button', () => {
  // The button needs both focus and a change reported by the field. The click supplies only the
  // focus; typing 2 supplies the change.
  it('stays hidden for a text the caller put in the controller until the user changes it', async () => {
    const { input, clearButton, user } = setup({ text: '13800000001' });
    expect(input.value).toBe('13800000001');
    await user.click(input);
    expect(clearButton()).toBeNull();
    await user.type(input, '2');
    expect(clearButton()).toBeInTheDocument();
  });

  it('shows only while the field has focus and text', async () => {
    const { input, clearButton, user } = setup();
    await user.click(input);
    expect(clearButton()).toBeNull();
    await user.type(input, 'ab');
    expect(clearButton()).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'elsewhere' }));
    expect(clearButton()).toBeNull();
    // No typing is needed this time: losing the focus hides the button but leaves the field's
    // record of having text.
    await user.click(input);
    expect(clearButton()).toBeInTheDocument();
  });

  it('follows the focus of a node given by the caller', async () => {
    const node = new FocusNode();
    const { input, clearButton, user } = setup({ focusNode: node });
    // The node focuses the real element, and the field's focus handler then sets the state the
    // button depends on; act lets that redraw finish before the checks.
    act(() => node.requestFocus());
    expect(input).toHaveFocus();
    expect(node.hasFocus).toBe(true);
    await user.keyboard('x');
    expect(clearButton()).toBeInTheDocument();
    act(() => node.unfocus());
    expect(input).not.toHaveFocus();
    expect(clearButton()).toBeNull();
  });

  // Pressing a button would normally take the focus from the input. The clear button prevents that
  // on mouse down, and its click handler focuses the input again.
  it('empties the controller, reports the empty text and keeps the focus', async () => {
    const { input, controller, onChanged, clearButton, user } = setup();
    await user.type(input, 'hello');
    await user.click(clearButton()!);
    expect(controller.text).toBe('');
    expect(input.value).toBe('');
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(input).toHaveFocus();
    expect(clearButton()).toBeNull();
  });

  it('hides on submission and reports the text once more', async () => {
    const { input, onChanged, clearButton, user } = setup();
    await user.type(input, 'abc');
    // Typing abc has already reported a, ab and abc; these are forgotten so that the count covers
    // Enter alone.
    onChanged.mockClear();
    await user.keyboard('{Enter}');
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('abc');
    expect(clearButton()).toBeNull();
  });

  it('cannot be edited when enabled is false', async () => {
    const { input, controller, user } = setup({ enabled: false, text: 'kept' });
    await user.type(input, 'x');
    expect(controller.text).toBe('kept');
    expect(input).toBeDisabled();
  });
});

describe('ClearTextField filters', () => {
  it.each([ITextInputType.phone, ITextInputType.number])(
    '%s keeps only the digits of typed and pasted text',
    async (kind) => {
      const { input, controller, onChanged, user } = setup({ inputType: kind });
      await user.click(input);
      // This paste has no line break, so the paste handler leaves it to the browser's normal
      // insertion and the input event does the filtering: 13a8-00 0b becomes 138000.
      await user.paste('13a8-00 0b');
      expect(input.value).toBe('138000');
      expect(controller.text).toBe('138000');
      expect(onChanged).toHaveBeenLastCalledWith('138000');
      await user.type(input, 'x1');
      expect(controller.text).toBe('1380001');
    },
  );

  // The paste makes 13a8b00 with the caret at 5. The five characters before it, 13a8b, filter to
  // 138, so the caret belongs at 3. Without that step, rewriting the value could leave the caret
  // at the end.
  it('places the caret after the kept characters when a paste in the middle is filtered', async () => {
    const { input, user } = setup({ inputType: ITextInputType.phone });
    await user.type(input, '1300');
    input.setSelectionRange(2, 2);
    await user.paste('a8b');
    expect(input.value).toBe('13800');
    expect(input.selectionStart).toBe(3);
  });

  // Full-width digits are dropped because the filter keeps only 0 to 9. Without digitsOnly just
  // the line breaks go, and spaces stay.
  it.each([
    ['ab\ncd\r\n', false, 'abcd'],
    ['a1\nb2', true, '12'],
    ['１２3', true, '3'],
    ['x y', false, 'x y'],
  ])('filterInput(%j, digitsOnly %s) → %j', (text, digitsOnly, kept) => {
    expect(filterInput(text, digitsOnly)).toBe(kept);
  });

  it('removes line breaks from a multiline field too', () => {
    // A value property on the element itself hides the inherited accessor that strips line breaks,
    // so the field's handler reads the raw text.
    const { input, controller } = setup({ inputType: ITextInputType.multiline });
    // The input element would already drop them; an edit carrying them must not get through.
    Object.defineProperty(input, 'value', { configurable: true, writable: true, value: 'a\nb' });
    fireEvent.input(input, { target: { value: 'a\nb' } });
    expect(controller.text).toBe('ab');
  });
});

// Number is a text input with a numeric keyboard; multiline and datetime have no keyboard of their
// own and use the plain one.
describe('ClearTextField kinds', () => {
  it.each([
    [ITextInputType.text, 'text', 'text'],
    [ITextInputType.multiline, 'text', 'text'],
    [ITextInputType.number, 'text', 'numeric'],
    [ITextInputType.phone, 'tel', 'tel'],
    [ITextInputType.datetime, 'text', 'text'],
    [ITextInputType.emailAddress, 'text', 'email'],
    [ITextInputType.url, 'text', 'url'],
    [ITextInputType.password, 'password', 'text'],
  ])('%s: type %s, keyboard %s', (kind, type, inputMode) => {
    const { input } = setup({ inputType: kind });
    expect(input.type).toBe(type);
    expect(input.inputMode).toBe(inputMode);
  });

  it('hides a password and refuses copy and cut, but not for plain text', async () => {
    const { input, user } = setup({ inputType: ITextInputType.password });
    await user.type(input, 'secret');
    expect(input.type).toBe('password');
    expect(input).toHaveAttribute('autocorrect', 'off');
    // The events are built first and fired by hand so that defaultPrevented can be read
    // afterwards; true means the browser's own copy or cut would not happen.
    for (const make of [createEvent.copy, createEvent.cut]) {
      const event = make(input);
      fireEvent(input, event);
      expect(event.defaultPrevented).toBe(true);
    }
    const { input: plain } = renderPlain();
    const copy = createEvent.copy(plain);
    fireEvent(plain, copy);
    expect(copy.defaultPrevented).toBe(false);
  });
});

/**
 * Has its own placeholder, so the lookup finds this field alone while the password field is still
 * on the page.
 */
function renderPlain() {
  render(<ClearTextField placeholder="普通" controller={new TextEditingController('abc')} />);
  return { input: screen.getByPlaceholderText('普通') };
}
