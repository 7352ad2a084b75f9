import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { CustomTextInput, type CustomTextInputProps } from '../../components/CustomTextInput';
import { EYE, EYE_OFF, PRIMARY_BUTTON_TEXT_COLOR } from '../../components/theme';
import { emailFormatCheck, FIELD_LIMITS, isEmpty } from '../../utils/validation';
import { fieldColours } from './authForm';
import { t as text, useT } from '../../i18n';

export const isValidEmail = (email: string) => !isEmpty(email) && emailFormatCheck(email);

interface FormFieldOptions {
  /** Whether the underline takes the focus colour; some forms keep it white. */
  highlightFocus?: boolean;
  /** Runs as the field takes the focus, before it is redrawn. */
  onFocus?: () => void;
  /** The field's colours by validity and focus; the dark sign-in forms' by default. */
  colours?: (valid: boolean, focused: boolean) => ReturnType<typeof fieldColours>;
}

/**
 * One field of the sign-in forms: its text, whether it passed the last check (typing clears
 * a failure), its focus and its colours; `props` goes straight onto a CustomTextInput.
 */
export function useFormField({
  highlightFocus = true,
  onFocus,
  colours = fieldColours,
}: FormFieldOptions = {}) {
  const [value, setValue] = useState('');
  const [valid, setValid] = useState(true);
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput | null>(null);
  const focusProps = highlightFocus
    ? {
        onFocus: () => {
          onFocus?.();
          setFocused(true);
        },
        onBlur: () => setFocused(false),
      }
    : {};
  return {
    value,
    setValid,
    /** Moves the cursor here, as the previous field's return key does. */
    focus: () => input.current?.focus(),
    props: {
      value,
      onChangeText: (text: string) => {
        setValue(text);
        setValid(true);
      },
      ...colours(valid, highlightFocus && focused),
      ...focusProps,
      refs: (ref: TextInput | null) => {
        input.current = ref;
      },
    },
  };
}

type FormField = ReturnType<typeof useFormField>;
type FieldProps = { field: FormField } & Pick<
  CustomTextInputProps,
  'title' | 'returnKeyType' | 'onSubmitEditing'
>;

export function EmailField({ field, title, ...rest }: FieldProps) {
  const t = useT('Login');
  return (
    <CustomTextInput
      title={title ?? t('form.email')}
      {...field.props}
      autoCapitalize="none"
      keyboardType="email-address"
      {...rest}
    />
  );
}

/** A password field with the eye button that shows or hides its text; its return key sends the form. */
export function PasswordField({ field, title, ...rest }: FieldProps) {
  const t = useT('Login');
  const [visible, setVisible] = useState(false);
  return (
    <CustomTextInput
      title={title ?? t('form.password')}
      {...field.props}
      autoCapitalize="none"
      secureTextEntry={!visible}
      maxLength={FIELD_LIMITS.password}
      returnKeyType="go"
      icon={visible ? EYE_OFF : EYE}
      iconColor={PRIMARY_BUTTON_TEXT_COLOR}
      iconAccessibilityLabel={
        visible ? text('components:icon.hidePassword') : text('components:icon.showPassword')
      }
      onPressIcon={() => setVisible((shown) => !shown)}
      {...rest}
    />
  );
}
