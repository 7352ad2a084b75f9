/*
 * Draws a tappable chip from a title and a few optional settings. The caller's styles come after
 * the chip's own in each style list, so they win wherever both set the same property.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { toggleState } from './toggleState';
import { FONT_BOLD, ROUNDED_BUTTON_COLOR, WHITE } from './theme';

export interface RoundedButtonProps {
  title?: string;
  onPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  /** Chips that toggle say whether they are chosen. */
  selected?: boolean;
}

/** A pill-shaped chip, as wide as its title. */
export function RoundedButton({
  title = '',
  onPress = () => {},
  containerStyle,
  titleStyle,
  selected,
}: RoundedButtonProps) {
  // Leaving out `selected` adds no toggle props, while false still goes through toggleState, so an
  // unchosen chip and a plain button differ. That spread comes last, so what it returns overrides
  // the props above it.
  return (
    <Pressable
      onPress={onPress}
      style={[styles.container, containerStyle]}
      accessibilityRole="button"
      accessibilityLabel={title}
      {...(selected === undefined ? {} : toggleState(selected))}
    >
      <Text style={[styles.title, titleStyle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: {
    alignSelf: 'flex-start',
    backgroundColor: ROUNDED_BUTTON_COLOR,
    paddingHorizontal: 15,
    paddingVertical: 5,
    marginEnd: 10,
    borderRadius: 20,
  },
  title: { color: WHITE, fontFamily: FONT_BOLD },
});
