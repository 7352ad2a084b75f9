/*
 * Explains what deleting the account means, takes the password and dispatches the deletion once it
 * is confirmed. The footer button and the keyboard's go key both run `remove`, which gives up at
 * the first obstacle: an empty password, no connection, or an unconfirmed question. The password
 * lives in the form field hook, and the action carries its digest from getSH1 instead of the typed
 * text.
 */
import { StyleSheet, Text } from 'react-native';

import { useAppDispatch } from '../../app/hooks';
import { Button } from '../../components/Button';
import { CustomTextInput } from '../../components/CustomTextInput';
import { KeyboardForm } from '../../components/KeyboardForm';
import { ScreenHOC } from '../../components/ScreenHOC';
import {
  BACK,
  COMMON_FONT_SIZE,
  DANGER_COLOR,
  FONT_REGULAR,
  WIDER_BUTTON,
  BACKDROP_GREY,
  BLACK,
} from '../../components/theme';
import { useOnlineCheck } from '../../components/useOnlineCheck';
import type { DELETE_ACCOUNT } from '../../navigation/routes';
import type { AppScreenProps } from '../../navigation/types';
import { askToConfirm } from '../../platform/dialogs/confirm';
import { dismissKeyboard } from '../../platform/keyboard';
import { deleteAccountRequest } from '../../state/actions';
import { getSH1 } from '../../utils/digest';
import { FIELD_LIMITS } from '../../utils/validation';
import { lightFieldColours } from '../Login/authForm';
import { useFormField } from '../Login/formField';
import { useT } from '../../i18n';

type Props = AppScreenProps<typeof DELETE_ACCOUNT>;

export default function DeleteAccount({ navigation }: Props) {
  const t = useT('DeleteAccount');
  const dispatch = useAppDispatch();
  const online = useOnlineCheck();
  // Its props feed the input below, while `remove` reads the value and sets the invalid mark.
  const password = useFormField({ colours: lightFieldColours });

  const remove = () => {
    dismissKeyboard();
    // Only an empty value is refused; the password is not trimmed, so spaces count as characters.
    // This comes before the connection check, so the field is marked even offline.
    if (password.value === '') return password.setValid(false);
    // The check shows the offline message itself, so there is no toast here.
    if (!online()) return;
    // The digest is computed only on confirming, from the value this handler was created with.
    askToConfirm(t('confirm.question'), () =>
      dispatch(deleteAccountRequest({ password: getSH1(password.value) })),
    );
  };

  return (
    <ScreenHOC
      headerTitle={t('form.title')}
      leftIcon={BACK}
      onPressLeftIcon={() => navigation.goBack()}
    >
      <KeyboardForm
        style={styles.scroll}
        footer={<Button title={t('form.delete')} onPress={remove} containerStyle={styles.button} />}
      >
        <Text style={styles.explanation}>{t('form.explanation')}</Text>
        <CustomTextInput
          title={t('form.password')}
          {...password.props}
          secureTextEntry
          autoCapitalize="none"
          maxLength={FIELD_LIMITS.password}
          returnKeyType="go"
          onSubmitEditing={remove}
        />
      </KeyboardForm>
    </ScreenHOC>
  );
}

/**
 * The radius and colour come after the spread so that they override whatever WIDER_BUTTON sets.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: BACKDROP_GREY },
  explanation: {
    fontFamily: FONT_REGULAR,
    fontSize: COMMON_FONT_SIZE,
    color: BLACK,
    marginBottom: 20,
  },
  button: { ...WIDER_BUTTON, borderRadius: 0, backgroundColor: DANGER_COLOR },
});
