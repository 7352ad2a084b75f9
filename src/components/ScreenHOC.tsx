import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaView } from 'react-native-safe-area-context';

import { useLanguage } from '../i18n';
import { untitledScreenName } from '../navigation/pageTitle';
import { focusFirstControl } from '../platform/focus';
import { firstScreenDrawn } from '../platform/splash';
import { Header } from './Header';
import { BACK, type IconRecord, BLACK, WHITE } from './theme';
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
  /** The browser tab's title; the header's title when left out, none when empty. */
  pageTitle?: string;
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
  pageTitle,
}: ScreenHOCProps) {
  // The system back action does what the header's back arrow does (a menu icon is no back).
  useBackAction(leftIcon?.name === BACK.name ? onPressLeftIcon : undefined);
  const frame = useRef<View>(null);
  // The context, not useNavigation: the frame also draws sheets, which may lie outside a navigator.
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  useKeyboardFocusOnOpen(navigation, frame);
  // The untitled screens' names come from the catalogue.
  useLanguage();
  const title = pageTitle ?? headerTitle ?? untitledScreenName(route?.name);
  // The window reaches under the system bars: the content, its footer buttons and the add
  // button that floats over it stay clear of the navigation bar and of the sides in landscape.
  // (The context, so that a frame drawn without the provider, in a test, simply has none.)
  const insets = useContext(SafeAreaInsetsContext);
  const clear = insets
    ? { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }
    : undefined;
  // The page's first-paint picture lies over the app until a screen is drawn beneath it.
  useEffect(() => firstScreenDrawn(frame.current), []);
  useEffect(() => {
    // The navigation container turns the screen's title into the page's.
    if (navigation && title) navigation.setOptions({ title });
  }, [navigation, title]);
  return (
    <View ref={frame} style={[styles.frame, containerStyle]}>
      <StatusBar
        barStyle="light-content"
        backgroundColor={BLACK}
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
      <View style={[styles.content, clear]} testID="screen-content">
        {/* Its own box, so that what floats inside is placed within the insets. */}
        <View style={styles.content}>{children}</View>
      </View>
    </View>
  );
}

/**
 * A screen that comes to the front takes the keyboard focus: back on the control that was
 * focused when it was left, else on its first control. Without it the focus would stay on
 * the screen underneath.
 */
function useKeyboardFocusOnOpen(
  navigation: NavigationProp<ParamListBase> | undefined,
  frame: React.RefObject<View | null>,
) {
  const lastFocused = useRef<unknown>(null);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => {
      const again = lastFocused.current;
      lastFocused.current = null;
      if (again && focusBack(again)) return;
      focusFirstControl(frame.current);
    });
    const offBlur = navigation.addListener('blur', () => {
      const active = typeof document !== 'undefined' ? document.activeElement : null;
      const node = frame.current as unknown as { contains?: (other: unknown) => boolean } | null;
      lastFocused.current = active && node?.contains?.(active) ? active : null;
    });
    // A screen fetched on demand is drawn after its route came to the front.
    if (navigation.isFocused()) focusFirstControl(frame.current);
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, frame]);
}

function focusBack(element: unknown): boolean {
  const target = element as { isConnected?: boolean; focus?: (options?: object) => void };
  if (!target.isConnected || !target.focus) return false;
  target.focus({ preventScroll: true });
  return document.activeElement === element;
}

const styles = StyleSheet.create({
  frame: { flex: 1, width: '100%', height: '100%', backgroundColor: WHITE },
  safeArea: { backgroundColor: BLACK },
  content: { flex: 1 },
});
