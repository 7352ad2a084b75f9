/*
 * Lays out a title bar as one row, leaving out the buttons and the title text when their props are
 * missing. The box around the title stays even when empty, because it takes the free width and so
 * keeps whatever follows at the far end. A button's spoken label is the caller's or, failing that,
 * one that `iconLabel` finds from the icon's name in the current language.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { Button } from './Button';
import { iconLabel } from './Icon';
import { FONT_BOLD, HEADER_FONT_SIZE, PRIMARY_BACKGROUND_COLOR, perHeight, WHITE } from './theme';
import type { IconRecord } from './theme';
import { useLanguage } from '../i18n';

export interface HeaderProps {
  icon?: IconRecord;
  onPressIcon?: () => void;
  iconStyle?: StyleProp<TextStyle>;
  /**
   * Goes on both buttons: on the left one after its own end margin, which it can override, and on
   * the right one as the whole container style.
   */
  iconContainerStyle?: StyleProp<ViewStyle>;
  /** What the left button does; read from its icon when left out. */
  iconLabel?: string;
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  customTitle?: ReactNode;
  iconRight?: IconRecord;
  iconRightStyle?: StyleProp<TextStyle>;
  onPressRightIcon?: () => void;
  /**
   * Counts as true when left out, so giving `onPressRightIcon` is not enough: pass false here as
   * well to enable the right button.
   */
  disabledRight?: boolean;
  iconRightLabel?: string;
  customRightComponent?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
}

const ICON_SIZE = 1.5 * HEADER_FONT_SIZE;
const noop = () => {};

/** The title bar: left button, title, custom title, right button, custom right element. */
export function Header({
  icon,
  onPressIcon = noop,
  iconStyle,
  iconContainerStyle,
  iconLabel: leftLabel,
  title,
  titleStyle,
  customTitle,
  iconRight,
  iconRightStyle,
  onPressRightIcon = noop,
  disabledRight = true,
  iconRightLabel,
  customRightComponent,
  containerStyle,
}: HeaderProps) {
  // Called for the redraw, not for a value: `iconLabel` reads its words through plain `t`, which
  // is no hook, so without this the labels would keep the old language until something else redrew
  // the bar.
  useLanguage();
  return (
    <View style={[styles.bar, containerStyle]}>
      {icon ? (
        <Button
          testID="header-left"
          icon={icon}
          onPress={onPressIcon}
          iconStyle={[styles.icon, iconStyle]}
          containerStyle={[styles.leftButton, iconContainerStyle]}
          accessibilityLabel={leftLabel ?? iconLabel(icon)}
        />
      ) : null}
      <View style={styles.titleBox}>
        {title ? (
          <Text accessibilityRole="header" style={[styles.title, titleStyle]}>
            {title}
          </Text>
        ) : null}
      </View>
      {customTitle}
      {iconRight ? (
        <Button
          testID="header-right"
          icon={iconRight}
          onPress={onPressRightIcon}
          disabled={disabledRight}
          iconStyle={[styles.icon, iconRightStyle]}
          containerStyle={iconContainerStyle}
          accessibilityLabel={iconRightLabel ?? iconLabel(iconRight)}
        />
      ) : null}
      {customRightComponent}
    </View>
  );
}

/**
 * `marginEnd` follows the writing direction, so the gap stays between the left button and the
 * title from right to left too.
 */
const styles = StyleSheet.create({
  // A minimum, not a fixed height: large system text grows the bar instead of being cut off.
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    minHeight: perHeight(56),
    paddingHorizontal: 15,
    backgroundColor: PRIMARY_BACKGROUND_COLOR,
  },
  icon: { color: WHITE, fontSize: ICON_SIZE },
  leftButton: { marginEnd: 20 },
  titleBox: { flex: 1 },
  title: { color: WHITE, fontFamily: FONT_BOLD, fontSize: 18 },
});
