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
/** The mark of a task a member wrote or sent something about, not seen yet. */
export const NEWS_COLOR = '#0076A0';
export const UNSELECTED_CHIP_COLOR = '#888888';
export const EMPTY_LIST_TEXT_COLOR = '#666666';
export const MENU_OPTIONS_COLOR = '#DDDDDD';
export const DONE_COLOR = '#20B81B';
export const DRAWER_ACTIVE_TINT = '#4285F4';
export const DRAWER_INACTIVE_TINT = '#707070';
/** The accent of tab bars, active filters, links and the date picker. */
export const ACCENT_COLOR = '#0076A0';
export const SELECTED_CHIP_COLOR = '#0076A0';
export const TAB_INDICATOR_COLOR = '#FFFF8D';
export const ASSIGNEE_CHIP_COLOR = '#B1CDE2';
/** A field to mend, a task past its due day. */
export const ALERT_COLOR = 'red';
export const SWITCH_THUMB_ON_COLOR = '#009688';
export const SWITCH_TRACK_ON_COLOR = 'rgba(0, 150, 136,0.3)';
export const SWITCH_TRACK_OFF_COLOR = '#707070';
export const TOAST_BACKGROUND_COLOR = 'rgba(0,0,0,0.8)';
/** Over the screen while a request is under way. */
export const LOADER_VEIL_COLOR = 'rgba(255,255,255,0.4)';
export const MODAL_SCRIM_COLOR = 'rgba(0,0,0,0.5)';
/** The keyboard focus ring of the web build. */
export const FOCUS_RING_COLOR = '#FFC107';

// The web twins of the system's dialogs and date picker draw in the system's own tones.
export const DIALOG_TITLE_COLOR = '#212121';
export const DIALOG_TEXT_COLOR = '#616161';
export const DIALOG_SHADOW_COLOR = 'rgba(0,0,0,0.2)';
export const DIALOG_PRESSED_COLOR = 'rgba(0,118,160,0.12)';
export const DIALOG_DESTRUCTIVE_COLOR = '#D32F2F';
export const PICKER_WEEKDAY_COLOR = '#757575';
export const PICKER_DISABLED_COLOR = '#BDBDBD';

// Neutral tones, from light to dark, for what has no role of its own above.
export const WHITE = '#FFFFFF';
export const TRANSPARENT = 'transparent';
/** Behind a screen's cards and fields. */
export const BACKDROP_GREY = '#EEEEEE';
export const PALE_GREY = '#DDDDDD';
export const SEPARATOR_GREY = 'lightgray';
export const LINE_GREY = '#d1d1d1';
export const LIGHT_GREY = '#CCCCCC';
export const FAINT_GREY = '#AAAAAA';
export const MUTED_GREY = '#999999';
export const DIM_GREY = '#666666';
export const ICON_GREY = '#888888';
export const RULE_GREY = '#707070';
export const DARK_GREY = '#555555';
export const BLACK = '#000000';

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

/** The layout's reference: a phone held upright, 375 wide and 667 high. */
const REFERENCE_HEIGHT = 667;
const REFERENCE_WIDTH = 375;
/** Past a large phone, controls keep their size and the room left goes to the content. */
const MAX_SCALE = 1.3;

/**
 * How much the reference layout grows on this window: by its long side, as if held upright,
 * so turning the device changes no size and landscape draws nothing smaller; capped, so a
 * tablet or a desktop browser gets room rather than giant controls.
 */
function layoutScale(height: number, width: number): number {
  return Math.min(Math.max(height, width) / REFERENCE_HEIGHT, MAX_SCALE);
}

export function scaledSizes(height: number, width: number) {
  const scale = layoutScale(height, width);
  return {
    HEIGHT: height,
    WIDTH: width,
    SCALE: scale,
    COMMON_FONT_SIZE: 14 * scale,
    HEADER_FONT_SIZE: 18 * scale,
    SIZE_16: 16 * scale,
    CIRCULAR_BUTTON: 50 * scale,
    // Drawn by the window's width on a phone held upright: the short side, capped alike.
    WIDE_BUTTON_HEIGHT: Math.min(height, width, REFERENCE_WIDTH * MAX_SCALE) / 7.5,
  };
}

const windowSize = Dimensions.get('window');
// Read once: the sizes are the same in either orientation.
export const {
  HEIGHT,
  WIDTH,
  SCALE,
  COMMON_FONT_SIZE,
  HEADER_FONT_SIZE,
  SIZE_16,
  CIRCULAR_BUTTON,
  WIDE_BUTTON_HEIGHT,
} = scaledSizes(windowSize.height, windowSize.width);

/** n units of the 667-high reference layout on this window. */
export const perHeight = (n: number): number => n * SCALE;

// ------------------------------------------------------------- style records

export const TEXT_REGULAR: TextStyle = {
  color: PRIMARY_BUTTON_TEXT_COLOR,
  fontFamily: FONT_REGULAR,
};
export const TEXT_BOLD: TextStyle = { color: PRIMARY_BUTTON_TEXT_COLOR, fontFamily: FONT_BOLD };
export const WIDER_BUTTON: ViewStyle = StyleSheet.flatten({
  width: '100%',
  height: WIDE_BUTTON_HEIGHT,
  backgroundColor: PRIMARY_BUTTON_COLOR,
  borderRadius: 5,
});
