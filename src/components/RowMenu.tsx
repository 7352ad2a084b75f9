import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuTrigger } from 'react-native-popup-menu';

import { focusFirstControl, rememberFocus } from '../platform/focus';
import { hitSlopFor, MIN_TOUCH_TARGET } from './hitArea';
import { useCloseOnBack } from './useCloseOnBack';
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
  const name = subject ? `More actions for ${subject}` : 'More actions';
  const menu = useRef<Menu>(null);
  const [open, setOpen] = useState(false);
  useCloseOnBack(open, () => void menu.current?.close());
  return (
    <Menu ref={menu} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
      <MenuTrigger
        testID={testID}
        accessible
        accessibilityRole="button"
        accessibilityLabel={name}
        customStyles={{ triggerWrapper: styles.trigger, triggerTouchable: TRIGGER_TOUCHABLE }}
      >
        <Icon icon={DOTS} size={DOTS_SIZE} color={SECONDARY_TEXT_COLOR} />
      </MenuTrigger>
      <MenuOptions
        customStyles={{ optionsContainer: styles.options, optionWrapper: styles.option }}
      >
        <MenuList name={name}>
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
        </MenuList>
      </MenuOptions>
    </Menu>
  );
}

/** The open menu's entries: drawn only while open, holding the keyboard meanwhile. */
function MenuList({ name, children }: { name: string; children: ReactNode }) {
  const list = useRef<View>(null);
  useEffect(() => {
    // Into the menu when it opens, back to what opened it when it closes.
    const giveBack = rememberFocus();
    focusFirstControl(list.current);
    return giveBack;
  }, []);
  return (
    <View ref={list} accessibilityRole="menu" aria-label={name}>
      {children}
    </View>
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
