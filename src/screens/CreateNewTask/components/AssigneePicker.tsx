/*
 * Lets the user choose assignees by searching the team. The parent owns the assignees and whether
 * the list is open, while the search text lives here. Focus drives the list: focusing the field
 * opens it and blurring closes it, except when the focus moved into the list itself. Changes to
 * the assignees go to the parent as functions of its current list.
 */
import { useRef, useState } from 'react';
import type { BlurEvent } from 'react-native';
import {
  LayoutAnimation,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { CustomTextInput } from '../../../components/CustomTextInput';
import {
  FONT_REGULAR,
  INPUT_ACTIVE_COLOR,
  INPUT_COLOR,
  ACCENT_COLOR,
  ASSIGNEE_CHIP_COLOR,
  BLACK,
  LINE_GREY,
  WHITE,
} from '../../../components/theme';
import { toggleState } from '../../../components/toggleState';
import type { TeamMember } from '../../../state/types';
import { hasId, matchMembers, toggleById } from '../taskEditorRules';
import { useT } from '../../../i18n';

/** Changes the assignees from the current list, so changes made in one go all count. */
export type AssigneesChange = (change: (current: TeamMember[]) => TeamMember[]) => void;

export interface AssigneePickerProps {
  team: readonly TeamMember[];
  assignees: readonly TeamMember[];
  onChange: AssigneesChange;
  /** Whether the member list is open; the screen holds it to stop its own scrolling meanwhile. */
  open: boolean;
  /**
   * Called with true when the field gets focus, and with false on blur or when the add-contact
   * screen is opened.
   */
  onOpenChange: (open: boolean) => void;
  /** Opens the add-contact screen; `handBack` takes the members it created. */
  onAddContact: (handBack: (added: TeamMember[]) => void) => void;
}

/**
 * Applies to the next layout change, so it is called before the state update it should animate.
 */
const animate = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

/** Assignees as chips over a search field; focusing the field opens the matching members. */
export function AssigneePicker({
  team,
  assignees,
  onChange,
  open,
  onOpenChange,
  onAddContact,
}: AssigneePickerProps) {
  const t = useT('CreateNewTask');
  const [search, setSearch] = useState('');
  const searchInput = useRef<TextInput>(null);
  // Set only while the list is open; closeList uses it to tell whether the focus moved into the
  // list.
  const memberPanel = useRef<View>(null);

  const openList = () => {
    animate();
    onOpenChange(true);
  };
  const closeList = (event: BlurEvent) => {
    // In a browser a press on the member list takes the focus first; closing the list then
    // would swallow the press. The press puts the focus back into the search field.
    const next = (event.nativeEvent as { relatedTarget?: unknown }).relatedTarget;
    // The cast is for the browser, where the ref is a DOM element. Where relatedTarget or
    // `contains` is missing, the check below fails and the list closes.
    const panel = memberPanel.current as unknown as {
      contains?: (node: unknown) => boolean;
    } | null;
    if (next && panel?.contains?.(next)) return;
    animate();
    onOpenChange(false);
  };

  // Adds the member at the end, or removes one already chosen, comparing by id.
  const toggleMember = (member: TeamMember) => {
    animate();
    onChange((current) => toggleById(current, member));
    setSearch('');
    // The press may have taken the focus from the field. Returning it keeps the list open for the
    // next choice.
    searchInput.current?.focus();
  };

  const onSearchKey = (key: string) => {
    // The key event comes before the text change, so `search` is still the text before this key.
    // Deleting the last letter of "x" therefore keeps the chips; the next Backspace removes one.
    if (key !== 'Backspace' || search !== '' || assignees.length === 0) return;
    animate();
    onChange((current) => current.slice(0, -1));
  };

  const addNewContact = () => {
    // The members created join the assignees as they stood when the add-contact screen opened.
    const assigneesThen = [...assignees];
    onOpenChange(false);
    onAddContact((added) => {
      // Replaces the list instead of extending the current one: with Bob assigned at opening and
      // Zoe created, the result is Bob, Zoe.
      onChange(() => [...assigneesThen, ...added]);
      setSearch('');
    });
  };

  return (
    <>
      <CustomTextInput title={t('assignees.title')} titleColor={INPUT_COLOR} />
      <Pressable
        onPress={() => searchInput.current?.focus()}
        style={[styles.box, { borderBottomColor: open ? INPUT_ACTIVE_COLOR : INPUT_COLOR }]}
        accessible={false}
        tabIndex={-1}
      >
        {assignees.map((member) => (
          <View key={String(member.id)} style={styles.chip} testID="assignee-chip">
            <Text style={styles.chipText}>{member.name}</Text>
          </View>
        ))}
        <TextInput
          ref={searchInput}
          value={search}
          onChangeText={setSearch}
          onKeyPress={({ nativeEvent }) => onSearchKey(nativeEvent.key)}
          onFocus={openList}
          onBlur={closeList}
          accessibilityLabel={t('assignees.search')}
          style={styles.search}
        />
      </Pressable>
      {open ? (
        <View style={styles.panel} ref={memberPanel}>
          <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="always">
            {matchMembers(team, search).map((member) => (
              <Pressable
                key={String(member.id)}
                onPress={() => toggleMember(member)}
                style={styles.row}
                accessibilityLabel={member.name}
                {...toggleState(hasId(assignees, member.id))}
              >
                <Text style={styles.name}>{member.name}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <Pressable onPress={addNewContact} accessibilityRole="button">
            <Text style={styles.addContact}>{t('assignees.addContact')}</Text>
          </Pressable>
        </View>
      ) : null}
    </>
  );
}

/**
 * The panel's margin of -20 takes back most of the box's bottom margin of 24, so the open list
 * sits 4 below the field.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderBottomWidth: 1,
    marginTop: 5,
    marginBottom: 24,
    minHeight: 26,
  },
  chip: {
    backgroundColor: ASSIGNEE_CHIP_COLOR,
    borderRadius: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    margin: 2,
  },
  chipText: { fontFamily: FONT_REGULAR, color: BLACK },
  search: {
    flexGrow: 1,
    minWidth: 100,
    fontFamily: FONT_REGULAR,
    color: BLACK,
    paddingVertical: 2,
  },
  panel: { backgroundColor: WHITE, marginTop: -20, marginBottom: 24 },
  list: { maxHeight: 110 },
  row: {
    padding: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LINE_GREY,
  },
  name: { fontFamily: FONT_REGULAR, color: BLACK },
  addContact: { fontFamily: FONT_REGULAR, color: ACCENT_COLOR, padding: 10 },
});
