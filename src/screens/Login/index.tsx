/*
 * The `verify` route parameter picks one of two bodies, a notice with a single button or the
 * sign-in form. Around both, a hook puts the push token in the store, has Home's code loaded when
 * idle and reports whether the keyboard is up. The form checks its two fields, then the
 * connection, and dispatches one sign-in request with the token read back from the store. On
 * success the request's callback starts Home's fetches and then navigates there, so the order of
 * those two calls matters.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, Keyboard, LayoutAnimation, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { Button } from '../../components/Button';
import { ScreenHOC } from '../../components/ScreenHOC';
import {
  COMMON_FONT_SIZE,
  FONT_REGULAR,
  LOGO,
  TEXT_REGULAR,
  FAINT_GREY,
} from '../../components/theme';
import { Toast } from '../../utils/toast';
import { useFetchDetails } from '../../components/useFetchDetails';
import { NavigationService } from '../../navigation/NavigationService';
import {
  DRAWER,
  FORGOT_PASSWORD,
  HOME,
  LOGIN,
  ROUTE_TABLE,
  type VERIFY,
} from '../../navigation/routes';
import type { AppScreenProps } from '../../navigation/types';
import { dismissKeyboard } from '../../platform/keyboard';
import { GET_FCM_TOKEN } from '../../platform/push';
import { setFCMtoken, signinRequest } from '../../state/actions';
import { selectFcmToken, selectIsNetConnected } from '../../state/selectors';
import { afterIdle } from '../../utils/afterIdle';
import { getSH1 } from '../../utils/digest';
import { isEmpty } from '../../utils/validation';
import { authStyles, offlineMessage } from './authForm';
import { useT } from '../../i18n';
import { EmailField, isValidEmail, PasswordField, useFormField } from './formField';

type Props = AppScreenProps<typeof LOGIN | typeof VERIFY>;

function warmHome() {
  try {
    // The result is dropped, because the call is made for the loading it causes.
    ROUTE_TABLE[DRAWER][HOME].getComponent();
  } catch {
    // Only a head start: opening Home loads it again, and fails there as it would have.
  }
}

/** The push token and the keyboard-driven logo size, wanted in both modes of the screen. */
function useOpeningSteps() {
  const dispatch = useAppDispatch();
  const [keyboardVisible, setKeyboardVisible] = useState(false);
  // Home's code is made ready while the person types, not after the sign-in has answered.
  useEffect(() => afterIdle(warmHome), []);
  useEffect(() => {
    // The token can arrive after the screen has gone. The cleanup clears this flag, and a late
    // token is then ignored instead of dispatched.
    let live = true;
    GET_FCM_TOKEN().then(
      (token) => {
        if (live) dispatch(setFCMtoken(token));
      },
      // Without a token the sign-in still works; the server just cannot push to this device.
      () => {},
    );
    // Takes the state to set and returns the listener, so one function serves both keyboard
    // events.
    const toggle = (visible: boolean) => () => {
      // Has to come before the state change: it animates the next layout, which is the one where
      // the logo changes size.
      LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
      setKeyboardVisible(visible);
    };
    const shown = Keyboard.addListener('keyboardDidShow', toggle(true));
    const hidden = Keyboard.addListener('keyboardDidHide', toggle(false));
    return () => {
      live = false;
      shown.remove();
      hidden.remove();
    };
  }, [dispatch]);
  return keyboardVisible;
}

export default function Login({ navigation, route }: Props) {
  // Opened without parameters, `route.params` is undefined and this gives false, which shows the
  // form.
  const verify = Boolean(route.params?.verify);
  const keyboardVisible = useOpeningSteps();
  return verify ? (
    <VerifyNotice
      onGotIt={() => {
        // The notice and the sign-up form leave; the stack is then welcome + sign-in.
        navigation.dispatch(StackActions.pop(2));
        navigation.navigate(LOGIN);
      }}
    />
  ) : (
    <SigninForm
      keyboardVisible={keyboardVisible}
      onForgot={() => navigation.navigate(FORGOT_PASSWORD)}
    />
  );
}

function VerifyNotice({ onGotIt }: { onGotIt: () => void }) {
  const t = useT('Login');
  return (
    <ScreenHOC headerTitle={t('verify.title')} containerStyle={authStyles.screen}>
      <View style={styles.notice}>
        <Text style={styles.noticeText}>{t('verify.notice')}</Text>
      </View>
      <Button
        title={t('verify.gotIt')}
        onPress={onGotIt}
        containerStyle={authStyles.bottomButton}
      />
    </ScreenHOC>
  );
}

/**
 * Keeps no form state of its own beyond the two field hooks. The return key of the email field
 * moves to the password, and the password's return key runs the same `signIn` as the button.
 */
function SigninForm({
  keyboardVisible,
  onForgot,
}: {
  keyboardVisible: boolean;
  onForgot: () => void;
}) {
  const t = useT('Login');
  const dispatch = useAppDispatch();
  const isNetConnected = useAppSelector(selectIsNetConnected);
  const fcmToken = useAppSelector(selectFcmToken);
  // Handed to both fields as `onFocus`, which runs before the field marks itself focused, so the
  // layout that follows is animated.
  const animate = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
  const email = useFormField({ onFocus: animate });
  const password = useFormField({ onFocus: animate });

  const fetchDetails = useFetchDetails();
  const signIn = () => {
    dismissKeyboard();
    const emailOk = isValidEmail(email.value);
    const passwordOk = !isEmpty(password.value);
    // Both results are stored before the first return below. With both fields empty, both turn to
    // the alert colour although only the email message is shown.
    email.setValid(emailOk);
    password.setValid(passwordOk);
    if (!emailOk) return Toast(t('form.invalidEmail'));
    if (!passwordOk) return Toast(t('form.invalidPassword'));
    // Comes after the field checks, so mistakes in the form are reported even without a
    // connection.
    if (!isNetConnected) return Toast(offlineMessage());
    dispatch(
      signinRequest({
        payload: { email: email.value, password: getSH1(password.value) },
        fcm: fcmToken || '',
        // Home's lists are asked for before Home is drawn, so they travel while it mounts.
        success: (signedIn) => {
          // Projects are listed unless the answer says they already were: a missing answer or a
          // missing `projectsListed` gives `listProjects: true`, and only a truthy flag gives
          // false.
          fetchDetails(undefined, { listProjects: !signedIn?.projectsListed });
          NavigationService.navigate(HOME, { fromLogin: true });
        },
      }),
    );
  };

  return (
    <ScreenHOC header={false} containerStyle={authStyles.screen}>
      {/* A tap that no control takes closes the keyboard. */}
      <ScrollView contentContainerStyle={authStyles.form} keyboardShouldPersistTaps="handled">
        <Image
          source={LOGO}
          resizeMode="contain"
          accessibilityLabel={t('logo.label')}
          style={[styles.logo, keyboardVisible && styles.logoSmall]}
        />
        <EmailField field={email} returnKeyType="next" onSubmitEditing={password.focus} />
        <PasswordField field={password} onSubmitEditing={signIn} />
        <Button
          title={t('form.forgot')}
          onPress={onForgot}
          titleStyle={styles.forgot}
          containerStyle={styles.forgotBox}
        />
      </ScrollView>
      <Button title={t('form.login')} onPress={signIn} containerStyle={authStyles.bottomButton} />
    </ScreenHOC>
  );
}

/**
 * `logoSmall` is applied after `logo`, so it overrides width, height and vertical margin while the
 * centring stays. The logo's share of the height drops from 160 + 2 × 30 = 220 to 100, which
 * leaves 120 more for the fields while the keyboard is up.
 */
const styles = StyleSheet.create({
  logo: { width: '70%', height: 160, alignSelf: 'center', marginVertical: 30 },
  logoSmall: { width: '50%', height: 100, marginVertical: 0 },
  forgotBox: { alignSelf: 'flex-end' },
  forgot: { color: FAINT_GREY, fontFamily: FONT_REGULAR, fontSize: COMMON_FONT_SIZE },
  notice: { flex: 1, padding: 20, justifyContent: 'center' },
  noticeText: {
    ...TEXT_REGULAR,
    fontSize: COMMON_FONT_SIZE * 1.15,
    textAlign: 'center',
    lineHeight: 24,
  },
});
