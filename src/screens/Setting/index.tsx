/*
 * Shows the account's details and preferences in one editable form and saves them with a single
 * request. The form starts from the stored details and is refreshed whenever these change, except
 * in the fields the user has edited, which a ref keeps track of. Save validates the form, then
 * checks connectivity, then dispatches; the rules for filling, checking and converting the form
 * come from settingRules. The language choice stands apart from the form and is dispatched as soon
 * as a chip is picked.
 */
import { DrawerActions } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Switch, Text, View, type TextInput } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { Button } from '../../components/Button';
import { CustomTextInput } from '../../components/CustomTextInput';
import { KeyboardForm } from '../../components/KeyboardForm';
import { AppLanguageChips } from '../../components/LanguageChips';
import { ScreenHOC } from '../../components/ScreenHOC';
import {
  BUTTON_COLOR,
  COMMON_FONT_SIZE,
  DANGER_COLOR,
  FONT_REGULAR,
  INPUT_ACTIVE_COLOR,
  INPUT_COLOR,
  MENU,
  WIDER_BUTTON,
  BACKDROP_GREY,
  BLACK,
  SWITCH_THUMB_ON_COLOR,
  SWITCH_TRACK_OFF_COLOR,
  SWITCH_TRACK_ON_COLOR,
  WHITE,
} from '../../components/theme';
import { Toast } from '../../utils/toast';
import { useOnlineCheck } from '../../components/useOnlineCheck';
import { CHANGE_PASSWORD, DELETE_ACCOUNT, type SETTING } from '../../navigation/routes';
import type { AppScreenProps } from '../../navigation/types';
import { dismissKeyboard } from '../../platform/keyboard';
import { languageChoice, useT } from '../../i18n';
import {
  changeLanguageRequest,
  getUserDetialsRequest,
  updateProfileRequest,
} from '../../state/actions';
import { selectIsNetConnected, selectUserDetails } from '../../state/selectors';
import {
  notificationsToSave,
  remindersToSave,
  settingError,
  settingForm,
  type SettingForm,
} from './settingRules';
import { FIELD_LIMITS } from '../../utils/validation';

type Props = AppScreenProps<typeof SETTING>;
type Field = keyof SettingForm;
/**
 * The fields edited as text, and so the only ones that can have focus; the others are switches.
 */
type TextField = 'name' | 'mobile' | 'reminderTime';

/**
 * Kept outside the component, so every render passes the same object to the switches.
 */
const TRACK = { true: SWITCH_TRACK_ON_COLOR, false: SWITCH_TRACK_OFF_COLOR };

export default function Setting({ navigation }: Props) {
  const t = useT('Setting');
  const dispatch = useAppDispatch();
  const online = useOnlineCheck();
  const isNetConnected = useAppSelector(selectIsNetConnected);
  const details = useAppSelector(selectUserDetails);
  // The initialiser runs on the first render only; later details come in through the effect below.
  const [form, setForm] = useState(() => settingForm(details));
  const [focused, setFocused] = useState<TextField | undefined>();
  // What the person changed stays theirs when the stored details arrive or change.
  const touched = useRef(new Set<Field>());
  const phoneInput = useRef<TextInput | null>(null);
  const [language, setLanguage] = useState(languageChoice);

  // Merges field by field. If a phone number was typed before the details arrived, "mobile" is in
  // the set and stays, while the name, switches and reminder time take their stored values. The
  // functional update starts from the latest form, so typing just before is not lost.
  useEffect(() => {
    const stored = settingForm(details);
    setForm((current) => {
      const next = { ...current };
      for (const field of Object.keys(stored) as Field[]) {
        if (!touched.current.has(field)) Object.assign(next, { [field]: stored[field] });
      }
      return next;
    });
  }, [details]);

  // The answer reaches the form through the effect above, once the stored details change. When the
  // screen opens offline, nothing is requested.
  useEffect(() => {
    // Details stored without the preferences: read them rather than showing both off.
    if (!details.notifications && isNetConnected) dispatch(getUserDetialsRequest({}));
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const change = <K extends Field>(field: K, value: SettingForm[K]) => {
    // Marked before the form changes, so a later refresh of the details already skips this field.
    // Nothing takes a field out of the set, so it stays the user's for as long as the screen is
    // mounted.
    touched.current.add(field);
    setForm((current) => ({ ...current, [field]: value }));
  };

  const save = () => {
    dismissKeyboard();
    // Comes before the connectivity check, so a mistake in the form is reported offline too, and
    // only one message is shown per press.
    const message = settingError(form);
    if (message) return Toast(message);
    if (!online()) return;
    // The reminder values are spread beside the inner "notifications" object, not into it: {
    // notifications: { status, overdue }, reminders, reminder_time }.
    dispatch(
      updateProfileRequest({
        payload: { name: form.name, mobile: form.mobile },
        notifications: { notifications: notificationsToSave(form), ...remindersToSave(form) },
      }),
    );
  };

  // Name and number are shown alike: the form holds them, the focused one is coloured.
  const textField = (field: TextField) => ({
    value: form[field],
    maxLength: field === 'name' ? FIELD_LIMITS.userName : FIELD_LIMITS.userMobile,
    titleColor: INPUT_COLOR,
    textColor: BLACK,
    selectionColor: focused === field ? INPUT_ACTIVE_COLOR : INPUT_COLOR,
    // One value serves all the text fields, so at most one is coloured as active.
    onFocus: () => setFocused(field),
    onBlur: () => setFocused(undefined),
  });

  // In the reminder time field, maxLength={5} must stay after the textField spread: the spread
  // sets the phone number's limit for any field but the name, and the later prop wins. Five
  // characters hold a time such as "07:30". The CustomTextInputs given a title but no value or
  // handler serve as headings.
  return (
    <ScreenHOC
      headerTitle={t('header.title')}
      leftIcon={MENU}
      onPressLeftIcon={() => {
        dismissKeyboard();
        navigation.dispatch(DrawerActions.toggleDrawer());
      }}
    >
      <KeyboardForm
        style={styles.scroll}
        footer={<Button title={t('form.save')} onPress={save} containerStyle={styles.save} />}
      >
        <CustomTextInput
          title={t('form.name')}
          {...textField('name')}
          onChangeText={(text) => change('name', text)}
          autoCapitalize="words"
          returnKeyType="next"
          onSubmitEditing={() => phoneInput.current?.focus()}
        />
        <CustomTextInput
          title={t('form.phone')}
          {...textField('mobile')}
          onChangeText={(text) => change('mobile', text)}
          keyboardType="phone-pad"
          refs={(input) => {
            // Kept so that the "next" key of the name field can move the focus here.
            phoneInput.current = input;
          }}
        />
        <CustomTextInput title={t('form.password')} titleColor={INPUT_COLOR} />
        <Button
          title={t('form.changePassword')}
          onPress={() => navigation.navigate(CHANGE_PASSWORD)}
          containerStyle={styles.changePassword}
        />
        <Button
          title={t('form.deleteAccount')}
          onPress={() => navigation.navigate(DELETE_ACCOUNT)}
          containerStyle={[styles.changePassword, styles.deleteAccount]}
        />
        <AppLanguageChips
          selected={language}
          onSelect={(choice) => {
            // Set locally so the chip shows the new choice at once. It does not go through change,
            // so Save neither sends it nor waits for it.
            setLanguage(choice);
            dispatch(changeLanguageRequest({ choice }));
          }}
        />
        <CustomTextInput
          title={t('notifications.title')}
          titleColor={INPUT_COLOR}
          containerStyle={styles.section}
        />
        <PreferenceRow
          label={t('notifications.statusChange')}
          value={form.status}
          onChange={(on) => change('status', on)}
        />
        <PreferenceRow
          label={t('notifications.overdue')}
          value={form.overdue}
          onChange={(on) => change('overdue', on)}
        />
        <CustomTextInput
          title={t('reminders.title')}
          titleColor={INPUT_COLOR}
          containerStyle={[styles.section, styles.sectionGap]}
        />
        <PreferenceRow
          label={t('reminders.daily')}
          value={form.reminders}
          onChange={(on) => change('reminders', on)}
        />
        <CustomTextInput
          title={t('reminders.time')}
          {...textField('reminderTime')}
          maxLength={5}
          placeholder="08:00"
          keyboardType="numbers-and-punctuation"
          onChangeText={(text) => change('reminderTime', text)}
        />
      </KeyboardForm>
    </ScreenHOC>
  );
}

/** The browser's switch is a labelled checkbox of its own; Android's needs to be told what it is. */
const switchAccessibility = (on: boolean) =>
  Platform.OS === 'web'
    ? {}
    : {
        accessible: true,
        accessibilityRole: 'switch' as const,
        accessibilityState: { checked: on },
      };

/**
 * Holds no state of its own: the switch shows the value passed in and reports a flip through
 * onChange. The label is both the visible text and the switch's accessible name.
 */
function PreferenceRow({
  label,
  value,
  onChange,
}: {
  label: string;
  /**
   * Undefined means the preference is not known yet, which differs from being off.
   */
  value: boolean | undefined;
  onChange: (on: boolean) => void;
}) {
  // An unknown value is drawn as off, but only here; the form keeps it undefined, so saving does
  // not turn it into a false.
  const on = value === true;
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        value={on}
        onValueChange={onChange}
        thumbColor={on ? SWITCH_THUMB_ON_COLOR : WHITE}
        trackColor={TRACK}
        accessibilityLabel={label}
        {...switchAccessibility(on)}
      />
    </View>
  );
}

/**
 * The delete button takes changePassword's style first and overrides its colour and top margin.
 * The bottom margin of 24 above it and its own -14 leave a gap of 10 between the two buttons.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: BACKDROP_GREY },
  changePassword: {
    backgroundColor: BUTTON_COLOR,
    width: 200,
    height: 40,
    borderRadius: 20,
    marginTop: 10,
    marginBottom: 24,
  },
  deleteAccount: { backgroundColor: DANGER_COLOR, marginTop: -14 },
  section: { marginBottom: 10 },
  sectionGap: { marginTop: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  label: { fontFamily: FONT_REGULAR, fontSize: COMMON_FONT_SIZE, color: BLACK },
  save: { ...WIDER_BUTTON, borderRadius: 0 },
});
