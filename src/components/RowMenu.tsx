import { StyleSheet, Text } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuTrigger } from 'react-native-popup-menu';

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
  return (
    <Menu>
      <MenuTrigger
        testID={testID}
        accessible
        accessibilityRole="button"
        accessibilityLabel={subject ? `More actions for ${subject}` : 'More actions'}
        customStyles={{ triggerWrapper: styles.trigger }}
      >
        <Icon icon={DOTS} size={perHeight(22)} color={SECONDARY_TEXT_COLOR} />
      </MenuTrigger>
      <MenuOptions
        customStyles={{ optionsContainer: styles.options, optionWrapper: styles.option }}
      >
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
      </MenuOptions>
    </Menu>
  );
}

const styles = StyleSheet.create({
  trigger: { marginLeft: 10 },
  options: { width: WIDTH / 4, backgroundColor: MENU_OPTIONS_COLOR },
  // Roomy enough to hit with a finger.
  option: { paddingVertical: 10, paddingHorizontal: 10 },
  optionText: { fontFamily: FONT_REGULAR },
});
