import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useRef, useState } from 'react';
import { ScrollView, type TextInput } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import {
  BACK,
  Button,
  CustomTextInput,
  EYE,
  EYE_OFF,
  PRIMARY_BUTTON_TEXT_COLOR,
  ScreenHOC,
  Toast,
} from '../../components';
import { VERIFY } from '../../navigation/routes';
import { dismissKeyboard } from '../../platform/keyboard';
import { signupRequest } from '../../state/actions';
import { selectIsNetConnected } from '../../state/selectors';
import { getSH1 } from '../../utils/digest';
import { emailFormatCheck, isEmpty } from '../../utils/validation';
import { authStyles, fieldColours, OFFLINE_MESSAGE } from '../Login/authForm';

type Props = StackScreenProps<ParamListBase>;
type Field = 'name' | 'email' | 'password';

export default function Signup({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const isNetConnected = useAppSelector(selectIsNetConnected);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [validName, setValidName] = useState(true);
  const [validEmail, setValidEmail] = useState(true);
  const [validPassword, setValidPassword] = useState(true);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [focusedInput, setFocusedInput] = useState<Field | undefined>();
  const emailInput = useRef<TextInput | null>(null);
  const passwordInput = useRef<TextInput | null>(null);

  const signUp = () => {
    const nameOk = !isEmpty(name);
    const emailOk = !isEmpty(email) && emailFormatCheck(email);
    const passwordOk = !isEmpty(password);
    setValidName(nameOk);
    setValidEmail(emailOk);
    setValidPassword(passwordOk);
    if (!nameOk) return Toast('Please enter a valid name');
    if (!emailOk) return Toast('Please enter a valid email');
    if (!passwordOk) return Toast('Please enter a valid password');
    dismissKeyboard();
    if (!isNetConnected) return Toast(OFFLINE_MESSAGE);
    dispatch(
      signupRequest({
        payload: { email, password: getSH1(password), name },
        success: () => navigation.navigate(VERIFY, { verify: true }),
      }),
    );
  };

  const focusProps = (field: Field) => ({
    onFocus: () => setFocusedInput(field),
    onBlur: () => setFocusedInput(undefined),
  });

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
          value={name}
          onChangeText={(text) => {
            setName(text);
            setValidName(true);
          }}
          {...fieldColours(validName, focusedInput === 'name')}
          maxLength={64}
          autoCapitalize="words"
          returnKeyType="next"
          onSubmitEditing={() => emailInput.current?.focus()}
          {...focusProps('name')}
        />
        <CustomTextInput
          title="EMAIL*"
          value={email}
          onChangeText={(text) => {
            setEmail(text);
            setValidEmail(true);
          }}
          {...fieldColours(validEmail, focusedInput === 'email')}
          autoCapitalize="none"
          keyboardType="email-address"
          returnKeyType="next"
          onSubmitEditing={() => passwordInput.current?.focus()}
          refs={(input) => {
            emailInput.current = input;
          }}
          {...focusProps('email')}
        />
        <CustomTextInput
          title="PASSWORD*"
          value={password}
          onChangeText={(text) => {
            setPassword(text);
            setValidPassword(true);
          }}
          {...fieldColours(validPassword, focusedInput === 'password')}
          autoCapitalize="none"
          secureTextEntry={!passwordVisible}
          returnKeyType="go"
          onSubmitEditing={signUp}
          refs={(input) => {
            passwordInput.current = input;
          }}
          icon={passwordVisible ? EYE_OFF : EYE}
          iconColor={PRIMARY_BUTTON_TEXT_COLOR}
          iconAccessibilityLabel={passwordVisible ? 'Hide password' : 'Show password'}
          onPressIcon={() => setPasswordVisible((shown) => !shown)}
          {...focusProps('password')}
        />
      </ScrollView>
      <Button
        title="Create New Account"
        onPress={signUp}
        containerStyle={authStyles.bottomButton}
      />
    </ScreenHOC>
  );
}
