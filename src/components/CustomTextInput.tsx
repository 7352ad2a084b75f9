import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type {
  KeyboardTypeOptions,
  ReturnKeyTypeOptions,
  StyleProp,
  TextStyle,
  ViewStyle,
} from 'react-native';

import { Button } from './Button';
import {
  COMMON_FONT_SIZE,
  FONT_BOLD,
  FONT_REGULAR,
  PRIMARY_BUTTON_COLOR,
  PRIMARY_BUTTON_TEXT_COLOR,
} from './theme';
import type { IconRecord } from './theme';
import { useT } from '../i18n';

export interface CustomTextInputProps {
  title?: string;
  titleColor?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  textColor?: string;
  selectionColor?: string;
  textInputStyle?: StyleProp<TextStyle>;
  maxLength?: number;
  multiline?: boolean;
  editable?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  secureTextEntry?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  pointerEvents?: 'auto' | 'none' | 'box-none' | 'box-only';
  onPress?: () => void;
  icon?: IconRecord;
  iconColor?: string;
  onPressIcon?: () => void;
  /** Says what the icon button does ("Show password"...). */
  iconAccessibilityLabel?: string;
  refs?: (input: TextInput | null) => void;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const noop = () => {};

/**
 * A titled, underlined field. Without `onChangeText` it is a section heading;
 * read-only with pointerEvents "none" and `onPress`, its whole row opens a picker.
 */
export function CustomTextInput({
  title: givenTitle,
  titleColor = PRIMARY_BUTTON_TEXT_COLOR,
  value = '',
  onChangeText,
  placeholder = '',
  textColor = PRIMARY_BUTTON_TEXT_COLOR,
  selectionColor = PRIMARY_BUTTON_TEXT_COLOR,
  textInputStyle,
  maxLength = 500,
  multiline = false,
  editable = true,
  keyboardType = 'default',
  autoCapitalize = 'sentences',
  secureTextEntry = false,
  returnKeyType,
  onSubmitEditing = noop,
  onFocus = noop,
  onBlur = noop,
  pointerEvents = 'auto',
  onPress = noop,
  icon,
  iconColor = PRIMARY_BUTTON_COLOR,
  onPressIcon = noop,
  iconAccessibilityLabel,
  refs = noop,
  containerStyle,
  testID,
}: CustomTextInputProps) {
  const t = useT('components');
  const title = givenTitle ?? t('textInput.email');
  const underline = { borderBottomWidth: 1, borderBottomColor: selectionColor };
  const picker = !editable && pointerEvents === 'none';
  return (
    <View style={containerStyle} testID={testID}>
      <Text style={[styles.title, { color: titleColor }]}>{title}</Text>
      {onChangeText ? (
        // The field (or the picker) and its icon button sit side by side, one never inside the other.
        <View style={styles.row}>
          <Pressable
            onPress={onPress}
            style={styles.inputBox}
            // A read-only picker row is one control: its title and value name it.
            accessible={picker}
            // Only a picker row is a stop for the keyboard; around a field the field is the stop.
            tabIndex={picker ? 0 : -1}
            accessibilityRole={picker ? 'button' : undefined}
            accessibilityLabel={
              picker ? t('textInput.picker', { title, value: value || placeholder }) : undefined
            }
          >
            <View style={styles.inputBox} pointerEvents={pointerEvents}>
              {picker && Platform.OS === 'web' ? (
                // The browser would count a field here as a control inside the row's button.
                <Text
                  numberOfLines={1}
                  style={[
                    styles.input,
                    styles.pickerValue,
                    { color: value ? textColor : selectionColor },
                    underline,
                    textInputStyle,
                  ]}
                >
                  {value || placeholder}
                </Text>
              ) : (
                <TextInput
                  ref={refs}
                  value={value}
                  onChangeText={onChangeText}
                  placeholder={placeholder}
                  placeholderTextColor={selectionColor}
                  maxLength={maxLength}
                  editable={editable}
                  returnKeyType={returnKeyType}
                  multiline={multiline}
                  keyboardType={keyboardType}
                  autoCapitalize={autoCapitalize}
                  secureTextEntry={secureTextEntry}
                  onSubmitEditing={onSubmitEditing}
                  onFocus={onFocus}
                  onBlur={onBlur}
                  accessibilityLabel={title}
                  style={[styles.input, { color: textColor }, underline, textInputStyle]}
                />
              )}
            </View>
          </Pressable>
          {icon ? (
            <Button
              icon={icon}
              iconStyle={{ fontSize: 22, color: iconColor }}
              onPress={onPressIcon}
              accessibilityLabel={iconAccessibilityLabel ?? title}
              containerStyle={[underline, textInputStyle, styles.iconButton]}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: FONT_BOLD, fontSize: COMMON_FONT_SIZE },
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    minHeight: 26,
    marginTop: 5,
    marginBottom: 24,
    width: '100%',
  },
  inputBox: { flex: 1 },
  pickerValue: { textAlignVertical: 'center', paddingTop: 4 },
  // Wider than the glyph, for a finger; the underline runs on under it.
  iconButton: { minWidth: 32 },
  input: {
    flex: 1,
    fontFamily: FONT_REGULAR,
    fontSize: COMMON_FONT_SIZE,
    paddingVertical: 0,
    // The focused field already shows in its underline colour; the browser's ring would double it.
    ...Platform.select({ web: { outlineWidth: 0 } }),
  },
});
