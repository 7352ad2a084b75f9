import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Header } from './Header';
import { BACK, type IconRecord } from './theme';
import { useBackAction } from './useBackAction';

export interface ScreenHOCProps {
  header?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  headerTitle?: string;
  headerTitleStyle?: StyleProp<TextStyle>;
  customHeaderTitle?: ReactNode;
  headerStyle?: StyleProp<ViewStyle>;
  leftIcon?: IconRecord;
  leftIconStyle?: StyleProp<TextStyle>;
  onPressLeftIcon?: () => void;
  leftIconLabel?: string;
  rightIcon?: IconRecord;
  iconRightStyle?: StyleProp<TextStyle>;
  disabledRight?: boolean;
  onPressRightIcon?: () => void;
  rightIconLabel?: string;
  customRightComponent?: ReactNode;
}

/** The frame of every screen: status bar, dark safe-area strip with the header, then the content. */
export function ScreenHOC({
  header = true,
  containerStyle,
  children,
  headerTitle,
  headerTitleStyle,
  customHeaderTitle,
  headerStyle,
  leftIcon,
  leftIconStyle,
  onPressLeftIcon,
  leftIconLabel,
  rightIcon,
  iconRightStyle,
  disabledRight,
  onPressRightIcon,
  rightIconLabel,
  customRightComponent,
}: ScreenHOCProps) {
  // The system back action does what the header's back arrow does (a menu icon is no back).
  useBackAction(leftIcon?.name === BACK.name ? onPressLeftIcon : undefined);
  return (
    <View style={[styles.frame, containerStyle]}>
      <StatusBar
        barStyle="light-content"
        backgroundColor="#000000"
        animated
        showHideTransition="fade"
      />
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.safeArea} testID="screen-top">
        {header ? (
          // Absent inputs stay absent so that the header's own defaults apply.
          <Header
            title={headerTitle}
            titleStyle={headerTitleStyle}
            customTitle={customHeaderTitle}
            containerStyle={headerStyle}
            icon={leftIcon}
            iconStyle={leftIconStyle}
            onPressIcon={onPressLeftIcon}
            iconLabel={leftIconLabel}
            iconRight={rightIcon}
            iconRightStyle={iconRightStyle}
            disabledRight={disabledRight}
            onPressRightIcon={onPressRightIcon}
            iconRightLabel={rightIconLabel}
            customRightComponent={customRightComponent}
          />
        ) : null}
      </SafeAreaView>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, width: '100%', height: '100%', backgroundColor: '#FFFFFF' },
  safeArea: { backgroundColor: '#000000' },
  content: { flex: 1 },
});
