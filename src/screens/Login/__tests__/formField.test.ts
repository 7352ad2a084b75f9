/*
 * Drives `useFormField` without a screen, calling the props it returns as a text field would, and
 * checks the value and colours after each call.
 */
import { act, renderHook } from '@testing-library/react-native';

import { INPUT_ACTIVE_COLOR, PRIMARY_BUTTON_TEXT_COLOR } from '../../../components';
import { useFormField } from '../formField';

describe('sign-in form field', () => {
  it('is red after a failed check until the person types again', () => {
    const { result } = renderHook(() => useFormField());
    act(() => result.current.setValid(false));
    expect(result.current.props.titleColor).toBe('red');
    // Only `onChangeText` is called here, so clearing the red mark is the hook's own work and
    // needs no second `setValid`.
    act(() => result.current.props.onChangeText('a'));
    expect(result.current.value).toBe('a');
    expect(result.current.props.titleColor).toBe(PRIMARY_BUTTON_TEXT_COLOR);
  });

  it.each([
    ['highlights its underline while focused', true, INPUT_ACTIVE_COLOR],
    ['can keep its underline white while focused', false, PRIMARY_BUTTON_TEXT_COLOR],
  ])('%s', (_label, highlightFocus, focusedColour) => {
    const { result } = renderHook(() => useFormField({ highlightFocus }));
    // The handlers are optional in the props' type, hence the `?.`; if one were missing, the
    // colour check after it would decide.
    act(() => result.current.props.onFocus?.());
    expect(result.current.props.selectionColor).toBe(focusedColour);
    act(() => result.current.props.onBlur?.());
    expect(result.current.props.selectionColor).toBe(PRIMARY_BUTTON_TEXT_COLOR);
  });
});
