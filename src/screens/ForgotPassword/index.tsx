/*
 * Takes an e-mail address and asks for a password reset through the store. The button and the
 * keyboard's submit key run the same function, which checks the address, then the connection, and
 * stops at the first failure with a toast. Leaving the screen after a request is left to a
 * callback that travels in the dispatched action.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { Button } from '../../components/Button';
import { ScreenHOC } from '../../components/ScreenHOC';
import { BACK, COMMON_FONT_SIZE, TEXT_REGULAR } from '../../components/theme';
import { Toast } from '../../utils/toast';
import type { FORGOT_PASSWORD } from '../../navigation/routes';
import type { AppScreenProps } from '../../navigation/types';
import { dismissKeyboard } from '../../platform/keyboard';
import { forgotPasswordRequest } from '../../state/actions';
import { selectIsNetConnected } from '../../state/selectors';
import { authStyles, offlineMessage } from '../Login/authForm';
import { useT } from '../../i18n';
import { EmailField, isValidEmail, useFormField } from '../Login/formField';

type Props = AppScreenProps<typeof FORGOT_PASSWORD>;

export default function ForgotPassword({ navigation }: Props) {
  const t = useT('ForgotPassword');
  const dispatch = useAppDispatch();
  const isNetConnected = useAppSelector(selectIsNetConnected);
  // This form's underline stays white, focused or not.
  const email = useFormField({ highlightFocus: false });

  const reset = () => {
    // The address is judged before the connection, so "ann@" entered offline is answered with the
    // e-mail message, not the network one.
    if (!isValidEmail(email.value)) {
      email.setValid(false);
      return Toast(t('form.invalidEmail'));
    }
    dismissKeyboard();
    if (!isNetConnected) return Toast(offlineMessage());
    // Dispatching does not close the form: goBack waits until the handler of the action calls
    // success.
    dispatch(forgotPasswordRequest({ email: email.value, success: () => navigation.goBack() }));
  };

  return (
    <ScreenHOC
      headerTitle={t('form.title')}
      leftIcon={BACK}
      onPressLeftIcon={() => navigation.goBack()}
      containerStyle={authStyles.screen}
    >
      <ScrollView contentContainerStyle={authStyles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>{t('form.intro')}</Text>
        <EmailField
          field={email}
          title={t('form.email')}
          returnKeyType="go"
          onSubmitEditing={reset}
        />
      </ScrollView>
      <Button title={t('form.reset')} onPress={reset} containerStyle={authStyles.bottomButton} />
    </ScreenHOC>
  );
}

const styles = StyleSheet.create({
  intro: { ...TEXT_REGULAR, fontSize: COMMON_FONT_SIZE * 1.15, marginBottom: 30, lineHeight: 22 },
});
