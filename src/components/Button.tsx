import { Pressable, StyleSheet, Text } from 'react-native';
import type { Insets, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { hitSlopFor } from './hitArea';
import { Icon, iconLabel } from './Icon';
import { COMMON_FONT_SIZE, FONT_BOLD, PRIMARY_BUTTON_TEXT_COLOR } from './theme';
import type { IconRecord } from './theme';
import { useLanguage } from '../i18n';

export interface ButtonProps {
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  icon?: IconRecord;
  iconStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  onPress?: () => void;
  disabled?: boolean;
  hitSlop?: Insets;
  /** What the control does, for screen readers; the title, or the icon's usual meaning, when left out. */
  accessibilityLabel?: string;
  testID?: string;
}

const BASE_SLOP = { top: 5, bottom: 5, left: 5, right: 5 };
// The icon sets draw at 12 unless told otherwise.
const ICON_DEFAULT_SIZE = 12;

/** An icon button answers a finger's reach around the glyph (48 dp), never less than before. */
function iconSlop(size: number): Insets {
  const reach = hitSlopFor(size);
  return {
    top: Math.max(reach.top ?? 0, BASE_SLOP.top),
    bottom: Math.max(reach.bottom ?? 0, BASE_SLOP.bottom),
    left: Math.max(reach.left ?? 0, BASE_SLOP.left),
    right: Math.max(reach.right ?? 0, BASE_SLOP.right),
  };
}
const noop = () => {};

export function Button({
  title,
  titleStyle,
  icon,
  iconStyle,
  containerStyle,
  onPress = noop,
  disabled = false,
  hitSlop,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const flatIcon = StyleSheet.flatten(iconStyle) ?? {};
  const iconSize = typeof flatIcon.fontSize === 'number' ? flatIcon.fontSize : ICON_DEFAULT_SIZE;
  // Redraws the icon's usual meaning in a new language.
  useLanguage();
  const iconOnly = !!icon && !title;
  // Decorative icons (disabled, untitled) stay silent; icon buttons say what they do.
  const label = accessibilityLabel ?? (title || (icon && !disabled ? iconLabel(icon) : undefined));
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      hitSlop={{ ...(iconOnly ? iconSlop(iconSize) : BASE_SLOP), ...hitSlop }}
      style={[styles.container, containerStyle]}
      // A disabled icon only decorates; it is not announced as a control.
      accessible={!disabled || !!label}
      accessibilityRole={disabled && !label ? undefined : 'button'}
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
    >
      {title ? <Text style={[styles.title, titleStyle]}>{title}</Text> : null}
      {icon ? (
        <Icon
          icon={icon}
          size={iconSize}
          color={typeof flatIcon.color === 'string' ? flatIcon.color : PRIMARY_BUTTON_TEXT_COLOR}
          style={iconStyle}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: FONT_BOLD, fontSize: COMMON_FONT_SIZE, color: PRIMARY_BUTTON_TEXT_COLOR },
});
