/*
 * Shows three password fields and asks the server to change the password. The button and the last
 * field's Go key run the same function, which checks the fields, marks the failing ones, tests the
 * connection and then dispatches digests of the old and new passwords. The screen closes only
 * through the success callback of that request.
 */
import { StyleSheet } from 'react-native';

import { useAppDispatch } from '../../app/hooks';
import { Button } from '../../components/Button';
import { CustomTextInput } from '../../components/CustomTextInput';
import { KeyboardForm } from '../../components/KeyboardForm';
import { ScreenHOC } from '../../components/ScreenHOC';
import { BACK, WIDER_BUTTON, BACKDROP_GREY } from '../../components/theme';
import { Toast } from '../../utils/toast';
import { useOnlineCheck } from '../../components/useOnlineCheck';
import type { CHANGE_PASSWORD } from '../../navigation/routes';
import type { AppScreenProps } from '../../navigation/types';
import { dismissKeyboard } from '../../platform/keyboard';
import { changePasswordRequest } from '../../state/actions';
import { getSH1 } from '../../utils/digest';
import { FIELD_LIMITS, isLongEnoughPassword, passwordTooShort } from '../../utils/validation';
import { useT } from '../../i18n';
import { lightFieldColours } from '../Login/authForm';
import { useFormField } from '../Login/formField';

type Props = AppScreenProps<typeof CHANGE_PASSWORD>;

export default function ChangePassword({ navigation }: Props) {
  const t = useT('ChangePassword');
  const dispatch = useAppDispatch();
  const online = useOnlineCheck();
  // Three independent fields, each with its own value and mark; their focus functions link them
  // through the Next key.
  const password = useFormField({ colours: lightFieldColours });
  const newPassword = useFormField({ colours: lightFieldColours });
  const copy = useFormField({ colours: lightFieldColours });

  const change = () => {
    dismissKeyboard();
    // The old password is checked by the server alone: it may predate the length rule.
    const tooShort = newPassword.value !== '' && !isLongEnoughPassword(newPassword.value);
    // An empty new password fails without counting as too short, so it is marked but brings no
    // toast. With 'old', 'new one' and 'new one' the results are true, false, true, and the length
    // message is shown. The confirmation must match exactly: a trailing space makes it fail.
    const checks = [
      [password, password.value !== ''],
      [newPassword, newPassword.value !== '' && !tooShort],
      [copy, copy.value !== '' && copy.value === newPassword.value],
    ] as const;
    // Passing fields are set too, which clears marks from an earlier try, and this happens before
    // the early return so that all failures show together.
    checks.forEach(([field, ok]) => field.setValid(ok));
    if (checks.some(([, ok]) => !ok)) {
      if (tooShort) Toast(passwordTooShort());
      return;
    }
    // Comes after the checks, so mistakes in the fields are marked even when offline.
    if (!online()) return;
    // The confirmation is compared on the screen and is not part of the payload.
    dispatch(
      changePasswordRequest({
        payload: { password: getSH1(password.value), new_password: getSH1(newPassword.value) },
        // Only an accepted change leaves; a refusal keeps the fields as typed.
        success: () => navigation.goBack(),
      }),
    );
  };

  // Spread after each field's own props, so these values win where both set the same one.
  const passwordProps = {
    secureTextEntry: true,
    autoCapitalize: 'none',
    maxLength: FIELD_LIMITS.password,
  } as const;

  return (
    <ScreenHOC
      headerTitle={t('form.title')}
      leftIcon={BACK}
      onPressLeftIcon={() => navigation.goBack()}
    >
      <KeyboardForm
        style={styles.scroll}
        footer={<Button title={t('form.change')} onPress={change} containerStyle={styles.button} />}
      >
        <CustomTextInput
          title={t('form.oldPassword')}
          {...password.props}
          {...passwordProps}
          returnKeyType="next"
          onSubmitEditing={newPassword.focus}
        />
        <CustomTextInput
          title={t('form.newPassword')}
          {...newPassword.props}
          {...passwordProps}
          returnKeyType="next"
          onSubmitEditing={copy.focus}
        />
        <CustomTextInput
          title={t('form.confirmPassword')}
          {...copy.props}
          {...passwordProps}
          returnKeyType="go"
          onSubmitEditing={change}
        />
      </KeyboardForm>
    </ScreenHOC>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: BACKDROP_GREY },
  button: { ...WIDER_BUTTON, borderRadius: 0 },
});
