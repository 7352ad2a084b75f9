import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuTrigger } from 'react-native-popup-menu';

import { focusFirstControl } from '../platform/focus';
import { hitSlopFor, MIN_TOUCH_TARGET } from './hitArea';
import { Icon } from './Icon';
import {
  DOTS,
  FONT_REGULAR,
  MENU_OPTIONS_COLOR,
  SECONDARY_TEXT_COLOR,
  WIDTH,
  perHeight,
} from './theme';

export interface RowMenuEntry {
  label: string;
  onSelect: () => void;
}

interface Props {
  entries: RowMenuEntry[];
  /** Names the row the menu belongs to, for screen readers. */
  subject?: string;
  testID?: string;
}

/** The three-dot pop-up menu of list rows. */
export function RowMenu({ entries, subject, testID }: Props) {
  const trigger = useRef<View>(null);
  const list = useRef<View>(null);
  const name = subject ? `More actions for ${subject}` : 'More actions';
  return (
    <Menu
      // The keyboard follows the menu: into it when it opens, back to its trigger after.
      onOpen={() => setTimeout(() => focusFirstControl(list.current), 0)}
      onClose={() => focusFirstControl(trigger.current)}
    >
      <View ref={trigger}>
        <MenuTrigger
          testID={testID}
          accessible
          accessibilityRole="button"
          accessibilityLabel={name}
          customStyles={{ triggerWrapper: styles.trigger, triggerTouchable: TRIGGER_TOUCHABLE }}
        >
          <Icon icon={DOTS} size={DOTS_SIZE} color={SECONDARY_TEXT_COLOR} />
        </MenuTrigger>
      </View>
      <MenuOptions
        customStyles={{ optionsContainer: styles.options, optionWrapper: styles.option }}
      >
        <View ref={list} accessibilityRole="menu" aria-label={name}>
          {entries.map((entry) => (
            <MenuOption
              key={entry.label}
              onSelect={entry.onSelect}
              accessibilityRole="menuitem"
              accessibilityLabel={entry.label}
            >
              <Text style={styles.optionText}>{entry.label}</Text>
            </MenuOption>
          ))}
        </View>
      </MenuOptions>
    </Menu>
  );
}

const DOTS_SIZE = perHeight(22);
// The dots stay as drawn; a finger's reach around them answers too.
const TRIGGER_TOUCHABLE = { hitSlop: hitSlopFor(DOTS_SIZE) };

const styles = StyleSheet.create({
  trigger: { marginLeft: 10 },
  options: { width: WIDTH / 4, backgroundColor: MENU_OPTIONS_COLOR },
  // Roomy enough to hit with a finger.
  option: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 10 },
  optionText: { fontFamily: FONT_REGULAR },
});
