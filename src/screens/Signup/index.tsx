/*
 * Draws the sign-up form and turns a valid one into a signup request. Each field lives in its own
 * form-field object holding value, validity and focus, and the keyboard's submit key leads from
 * name to e-mail to password, where it submits just as the button does. Submitting checks the
 * fields first, then the connection, and then dispatches. The screen moves on to the verification
 * notice when the request's success callback runs.
 */
import { ScrollView } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { Button } from '../../components/Button';
import { CustomTextInput } from '../../components/CustomTextInput';
import { ScreenHOC } from '../../components/ScreenHOC';
import { BACK } from '../../components/theme';
import { Toast } from '../../utils/toast';
import { VERIFY, type SIGNUP } from '../../navigation/routes';
import type { AppScreenProps } from '../../navigation/types';
import { dismissKeyboard } from '../../platform/keyboard';
import { signupRequest } from '../../state/actions';
import { selectIsNetConnected } from '../../state/selectors';
import { getSH1 } from '../../utils/digest';
import {
  FIELD_LIMITS,
  isEmpty,
  isLongEnoughPassword,
  passwordTooShort,
} from '../../utils/validation';
import { useT } from '../../i18n';
import { authStyles, offlineMessage } from '../Login/authForm';
import { EmailField, isValidEmail, PasswordField, useFormField } from '../Login/formField';

type Props = AppScreenProps<typeof SIGNUP>;

export default function Signup({ navigation }: Props) {
  const t = useT('Signup');
  const dispatch = useAppDispatch();
  const isNetConnected = useAppSelector(selectIsNetConnected);
  const name = useFormField();
  const email = useFormField();
  const password = useFormField();

  // All three marks are set before the first return, so an empty form shows three red fields but a
  // single message, the one for the name. Reordering the returns changes which message wins.
  const signUp = () => {
    const nameOk = !isEmpty(name.value);
    const emailOk = isValidEmail(email.value);
    const passwordOk = !isEmpty(password.value);
    name.setValid(nameOk);
    email.setValid(emailOk);
    password.setValid(passwordOk);
    if (!nameOk) return Toast(t('form.invalidName'));
    if (!emailOk) return Toast(t('form.invalidEmail'));
    if (!passwordOk) return Toast(t('form.invalidPassword'));
    // Length is tested after the blank check, so "secret1" with 7 characters gets its own message.
    // The field was marked valid just above and has to be marked again here.
    if (!isLongEnoughPassword(password.value)) {
      password.setValid(false);
      return Toast(passwordTooShort());
    }
    dismissKeyboard();
    // Connectivity comes after validation, so mistakes in the form are reported even offline.
    if (!isNetConnected) return Toast(offlineMessage());
    dispatch(
      signupRequest({
        payload: { email: email.value, password: getSH1(password.value), name: name.value },
        success: () => navigation.navigate(VERIFY, { verify: true }),
      }),
    );
  };

  return (
    <ScreenHOC
      headerTitle={t('form.title')}
      leftIcon={BACK}
      onPressLeftIcon={() => navigation.goBack()}
      containerStyle={authStyles.screen}
    >
      <ScrollView contentContainerStyle={authStyles.form} keyboardShouldPersistTaps="handled">
        <CustomTextInput
          title={t('form.name')}
          {...name.props}
          maxLength={FIELD_LIMITS.userName}
          autoCapitalize="words"
          returnKeyType="next"
          onSubmitEditing={email.focus}
        />
        <EmailField field={email} returnKeyType="next" onSubmitEditing={password.focus} />
        <PasswordField field={password} onSubmitEditing={signUp} />
      </ScrollView>
      <Button title={t('form.create')} onPress={signUp} containerStyle={authStyles.bottomButton} />
    </ScreenHOC>
  );
}
