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
  PASSWORD_TOO_SHORT,
} from '../../utils/validation';
import { authStyles, OFFLINE_MESSAGE } from '../Login/authForm';
import { EmailField, isValidEmail, PasswordField, useFormField } from '../Login/formField';

type Props = AppScreenProps<typeof SIGNUP>;

export default function Signup({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const isNetConnected = useAppSelector(selectIsNetConnected);
  const name = useFormField();
  const email = useFormField();
  const password = useFormField();

  const signUp = () => {
    const nameOk = !isEmpty(name.value);
    const emailOk = isValidEmail(email.value);
    const passwordOk = !isEmpty(password.value);
    name.setValid(nameOk);
    email.setValid(emailOk);
    password.setValid(passwordOk);
    if (!nameOk) return Toast('Please enter a valid name');
    if (!emailOk) return Toast('Please enter a valid email');
    if (!passwordOk) return Toast('Please enter a valid password');
    if (!isLongEnoughPassword(password.value)) {
      password.setValid(false);
      return Toast(PASSWORD_TOO_SHORT);
    }
    dismissKeyboard();
    if (!isNetConnected) return Toast(OFFLINE_MESSAGE);
    dispatch(
      signupRequest({
        payload: { email: email.value, password: getSH1(password.value), name: name.value },
        success: () => navigation.navigate(VERIFY, { verify: true }),
      }),
    );
  };

  return (
    <ScreenHOC
      headerTitle="Register for a New Account"
      leftIcon={BACK}
      onPressLeftIcon={() => navigation.goBack()}
      containerStyle={authStyles.screen}
    >
      <ScrollView contentContainerStyle={authStyles.form} keyboardShouldPersistTaps="handled">
        <CustomTextInput
          title="NAME*"
          {...name.props}
          maxLength={FIELD_LIMITS.userName}
          autoCapitalize="words"
          returnKeyType="next"
          onSubmitEditing={email.focus}
        />
        <EmailField field={email} returnKeyType="next" onSubmitEditing={password.focus} />
        <PasswordField field={password} onSubmitEditing={signUp} />
      </ScrollView>
      <Button
        title="Create New Account"
        onPress={signUp}
        containerStyle={authStyles.bottomButton}
      />
    </ScreenHOC>
  );
}
