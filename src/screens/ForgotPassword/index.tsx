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
import { authStyles, OFFLINE_MESSAGE } from '../Login/authForm';
import { EmailField, isValidEmail, useFormField } from '../Login/formField';

type Props = AppScreenProps<typeof FORGOT_PASSWORD>;

export default function ForgotPassword({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const isNetConnected = useAppSelector(selectIsNetConnected);
  // This form's underline stays white, focused or not.
  const email = useFormField({ highlightFocus: false });

  const reset = () => {
    if (!isValidEmail(email.value)) {
      email.setValid(false);
      return Toast('Please enter a valid Email');
    }
    dismissKeyboard();
    if (!isNetConnected) return Toast(OFFLINE_MESSAGE);
    dispatch(forgotPasswordRequest({ email: email.value, success: () => navigation.goBack() }));
  };

  return (
    <ScreenHOC
      headerTitle="Forgot Password?"
      leftIcon={BACK}
      onPressLeftIcon={() => navigation.goBack()}
      containerStyle={authStyles.screen}
    >
      <ScrollView contentContainerStyle={authStyles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>
          {"No worries! We'll send a new one \nto your registered email."}
        </Text>
        <EmailField field={email} title="EMAIL" returnKeyType="go" onSubmitEditing={reset} />
      </ScrollView>
      <Button title="Reset Password" onPress={reset} containerStyle={authStyles.bottomButton} />
    </ScreenHOC>
  );
}

const styles = StyleSheet.create({
  intro: { ...TEXT_REGULAR, fontSize: COMMON_FONT_SIZE * 1.15, marginBottom: 30, lineHeight: 22 },
});
