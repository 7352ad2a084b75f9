import { Dimensions, StyleSheet } from 'react-native';
import type { ImageSourcePropType, TextStyle, ViewStyle } from 'react-native';

// ------------------------------------------------------------------ colours

export const PRIMARY_BACKGROUND_COLOR = '#003863';
export const PRIMARY_BUTTON_COLOR = '#0CC243';
export const LIGHT_PRIMARY_BUTTON_COLOR = '#9ff9ba';
export const PRIMARY_BUTTON_TEXT_COLOR = '#FFFFFF';
export const SECONDARY_TEXT_COLOR = '#707070';
export const SECONDARY_BACKGROUND_COLOR = '#7E7E7E';
export const INPUT_COLOR = '#666666';
export const INPUT_ACTIVE_COLOR = '#009688';
export const BUTTON_COLOR = '#0076A0';
/** What cannot be undone: deleting the account. */
export const DANGER_COLOR = '#B3261E';

export const ROUNDED_BUTTON_COLOR = '#0076A0';
export const UNSELECTED_CHIP_COLOR = '#888888';
export const EMPTY_LIST_TEXT_COLOR = '#666666';
export const MENU_OPTIONS_COLOR = '#DDDDDD';
export const DONE_COLOR = '#20B81B';
export const DRAWER_ACTIVE_TINT = '#4285F4';
export const DRAWER_INACTIVE_TINT = '#707070';

// -------------------------------------------------------------------- icons

export type IconSet = 'MaterialIcons' | 'MaterialCommunityIcons' | 'FontAwesome5';
export interface IconRecord {
  name: string;
  type: IconSet;
}

const icon = (name: string, type: IconSet): IconRecord => ({ name, type });

export const BACK = icon('arrow-back', 'MaterialIcons');
export const MENU = icon('menu', 'MaterialCommunityIcons');
export const SHARE = icon('share-variant', 'MaterialCommunityIcons');
export const DELETE = icon('trash-alt', 'FontAwesome5');
export const EYE = icon('eye', 'MaterialCommunityIcons');
export const EYE_OFF = icon('eye-off', 'MaterialCommunityIcons');
export const CLOSE_CIRCLE = icon('close-circle', 'MaterialCommunityIcons');
export const FILTER = icon('filter-outline', 'MaterialCommunityIcons');
export const SEARCH = icon('search', 'MaterialIcons');
export const TAG = icon('tag', 'MaterialCommunityIcons');
export const NOTIFICATION_ICON = icon('alert-octagon', 'MaterialCommunityIcons');
export const SETTINGS = icon('send', 'MaterialCommunityIcons');
export const PROJECT = icon('inbox-arrow-down', 'MaterialCommunityIcons');
export const DOTS = icon('dots-vertical', 'MaterialCommunityIcons');
export const HOME_ICON = icon('home', 'MaterialCommunityIcons');
export const ADD = icon('add', 'MaterialIcons');
export const DOWN = icon('menu-down', 'MaterialCommunityIcons');
export const DOWN_ARROW = icon('chevron-double-down', 'MaterialCommunityIcons');
export const UP_ARROW = icon('chevron-double-up', 'MaterialCommunityIcons');
export const CLOSE = icon('close', 'MaterialCommunityIcons');
export const CHECK = icon('check-bold', 'MaterialCommunityIcons');
export const CHECK_BOX_EMPTY = icon('check-box-outline-blank', 'MaterialIcons');
export const CHECK_BOX = icon('check-box', 'MaterialIcons');

// ----------------------------------------------------------------- pictures

export const LOGO: ImageSourcePropType = require('../assets/icons/logo.png');
export const DEFAULT_PIC: ImageSourcePropType = require('../assets/icons/default_pic.png');

export const PROJECT_NAME = 'Zunto';

// -------------------------------------------------------------------- fonts

export const FONT_REGULAR = 'Roboto-Regular';
export const FONT_MEDIUM = 'Roboto-Medium';
export const FONT_BOLD = 'Roboto-Bold';
export const FONT_ITALIC = 'Roboto-Italic';

// -------------------------------------------------------------------- sizes

/** Sizes scale with the window height; 667 is the layout's reference height. */
export function scaledSizes(height: number, width: number) {
  return {
    HEIGHT: height,
    WIDTH: width,
    COMMON_FONT_SIZE: height / 47.6428571429,
    HEADER_FONT_SIZE: height / 37.0555555556,
    SIZE_16: height / 41.6875,
    CIRCULAR_BUTTON: height / 13.34,
  };
}

/** n units of the 667-high reference layout on this window. */
export const perHeight = (n: number): number => (n * HEIGHT) / 667;

// Read once: turning the phone does not change them.
const windowSize = Dimensions.get('window');
export const { HEIGHT, WIDTH, COMMON_FONT_SIZE, HEADER_FONT_SIZE, SIZE_16, CIRCULAR_BUTTON } =
  scaledSizes(windowSize.height, windowSize.width);

// ------------------------------------------------------------- style records

export const TEXT_REGULAR: TextStyle = {
  color: PRIMARY_BUTTON_TEXT_COLOR,
  fontFamily: FONT_REGULAR,
};
export const TEXT_BOLD: TextStyle = { color: PRIMARY_BUTTON_TEXT_COLOR, fontFamily: FONT_BOLD };
export const WIDER_BUTTON: ViewStyle = StyleSheet.flatten({
  width: '100%',
  height: WIDTH / 7.5,
  backgroundColor: PRIMARY_BUTTON_COLOR,
  borderRadius: 5,
});
