/*
 * Tests the sign-in form's field hook by itself and the password field drawn with it. The hook is
 * driven through its returned props; the password field is rendered and its eye button pressed.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { INPUT_ACTIVE_COLOR, PRIMARY_BUTTON_TEXT_COLOR } from '../../../components/theme';
import { PasswordField, useFormField } from '../formField';

describe('sign-in form field', () => {
  it('is red after a failed check until the person types again', () => {
    const { result } = renderHook(() => useFormField());
    act(() => result.current.setValid(false));
    expect(result.current.props.titleColor).toBe('red');
    act(() => result.current.props.onChangeText('a'));
    expect(result.current.value).toBe('a');
    expect(result.current.props.titleColor).toBe(PRIMARY_BUTTON_TEXT_COLOR);
  });

  it.each([
    ['highlights its underline while focused', true, INPUT_ACTIVE_COLOR],
    ['can keep its underline white while focused', false, PRIMARY_BUTTON_TEXT_COLOR],
  ])('%s', (_label, highlightFocus, focusedColour) => {
    // Both rows end in the same colour after blur; only the focused colour depends on
    // `highlightFocus`.
    const { result } = renderHook(() => useFormField({ highlightFocus }));
    act(() => result.current.props.onFocus?.());
    expect(result.current.props.selectionColor).toBe(focusedColour);
    act(() => result.current.props.onBlur?.());
    expect(result.current.props.selectionColor).toBe(PRIMARY_BUTTON_TEXT_COLOR);
  });
});

describe('password field', () => {
  // A hook may only run inside a component, so this small one supplies the field and keeps its
  // state between presses.
  function Form() {
    return <PasswordField field={useFormField()} />;
  }

  it('hides the text until the eye button shows it, and hides it again', () => {
    render(<Form />);
    // A function, not a value: each call finds the input again and reads the props of the latest
    // render.
    const hidden = () => screen.getByLabelText('PASSWORD*').props.secureTextEntry;
    expect(hidden()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(hidden()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(hidden()).toBe(true);
  });
});
