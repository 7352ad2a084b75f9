import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Button } from './Button';
import { ADD, CIRCULAR_BUTTON, PRIMARY_BUTTON_COLOR, BLACK, WHITE } from './theme';

export interface AddButtonProps {
  /** What pressing it adds, for screen readers ("New task"). */
  accessibilityLabel: string;
  onPress: () => void;
  /** Where it floats; the lower right corner of its screen when left out. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The round green add button floating over a list. */
export function AddButton({ accessibilityLabel, onPress, style, testID }: AddButtonProps) {
  return (
    <View style={style ?? styles.corner} pointerEvents="box-none">
      <RoundAddButton accessibilityLabel={accessibilityLabel} onPress={onPress} testID={testID} />
    </View>
  );
}

/** The same button without its floating frame, for a row of round buttons. */
export function RoundAddButton({
  accessibilityLabel,
  onPress,
  testID,
}: Omit<AddButtonProps, 'style'>) {
  return (
    <Button
      icon={ADD}
      iconStyle={styles.icon}
      containerStyle={styles.circle}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

export const ROUND_BUTTON_SHADOW: ViewStyle = {
  elevation: 5,
  shadowColor: BLACK,
  shadowOpacity: 0.3,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 2 },
};

const styles = StyleSheet.create({
  corner: { position: 'absolute', end: 20, bottom: 20 },
  circle: {
    width: CIRCULAR_BUTTON,
    height: CIRCULAR_BUTTON,
    borderRadius: CIRCULAR_BUTTON / 2,
    backgroundColor: PRIMARY_BUTTON_COLOR,
    ...ROUND_BUTTON_SHADOW,
  },
  icon: { fontSize: 28, color: WHITE },
});
