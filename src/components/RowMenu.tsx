import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuTrigger } from 'react-native-popup-menu';

import { focusInside, holdMenuKeys, rememberFocus } from '../platform/focus';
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
import { useT } from '../i18n';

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
  const t = useT('components');
  const name = subject ? t('rowMenu.moreActionsFor', { subject }) : t('rowMenu.moreActions');
  const menu = useRef<Menu>(null);
  const list = useRef<View>(null);
  const [open, setOpen] = useState(false);
  // Gives the keys and the focus back, once. The options go only after their closing
  // animation (a hidden screen may hold them for long, and show them again on the next
  // opening), so the focus goes back when the menu closes, before an entry opens a dialog or
  // a screen that takes it.
  const release = useRef<(() => void) | undefined>(undefined);
  const letGo = useCallback(() => {
    const giveBack = release.current;
    release.current = undefined;
    giveBack?.();
  }, []);
  const close = useCallback(() => {
    letGo();
    void menu.current?.close();
  }, [letGo]);
  useCloseOnBack(open, close);
  const onOpen = useCallback(() => {
    setOpen(true);
    letGo();
    const giveBack = rememberFocus();
    const letKeysGo = holdMenuKeys(() => list.current, close);
    // Options still drawn from the last opening mount nothing new: take the focus here too.
    const frame = requestAnimationFrame(() => focusInside(list.current));
    release.current = () => {
      cancelAnimationFrame(frame);
      letKeysGo();
      giveBack();
    };
  }, [letGo, close]);
  // Told only after the closing animation, maybe once the menu has opened again.
  const onClose = useCallback(() => {
    const openAgain = Boolean(menu.current?.isOpen());
    setOpen(openAgain);
    if (!openAgain) letGo();
  }, [letGo]);
  useEffect(() => letGo, [letGo]);
  return (
    <Menu ref={menu} onOpen={onOpen} onClose={onClose} onBackdropPress={letGo}>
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
        <MenuList name={name} list={list}>
          {entries.map((entry) => (
            <MenuOption
              key={entry.label}
              onSelect={() => {
                letGo();
                entry.onSelect();
              }}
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

/** The open menu's entries, which take the focus as soon as they are drawn. */
function MenuList({
  name,
  list,
  children,
}: {
  name: string;
  list: RefObject<View | null>;
  children: ReactNode;
}) {
  useEffect(() => {
    focusInside(list.current);
  }, [list]);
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
  trigger: { marginStart: 10 },
  options: { width: WIDTH / 4, backgroundColor: MENU_OPTIONS_COLOR },
  // Roomy enough to hit with a finger.
  option: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 10 },
  optionText: { fontFamily: FONT_REGULAR },
});
