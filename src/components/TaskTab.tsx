import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type {
  AccessibilityActionEvent,
  AccessibilityActionInfo,
  StyleProp,
  ViewStyle,
} from 'react-native';

import { openURL } from '../platform/urlOpener';
import type { Id, Status } from '../state/types';
import { sameId } from '../state/types';
import { Button } from './Button';
import { CHECK, DONE_COLOR, FONT_REGULAR, WIDTH } from './theme';

export interface TaskTabDoc {
  id: Id;
  name: string;
  link?: string;
}

export interface TaskTabProps {
  name?: string;
  status?: Status;
  due?: boolean;
  dueDate?: string;
  createdDate?: string;
  assignees?: string;
  tags?: string;
  description?: string;
  docs?: TaskTabDoc[];
  expanded?: boolean;
  sideBarStyle?: StyleProp<ViewStyle>;
  onPress?: () => void;
  onPressEdit?: () => void;
  onCheckPress?: () => void;
}

const noop = () => {};
const NO_DOCS: TaskTabDoc[] = [];

/** Colour of the card's left edge: overdue, open, done, or none for an unknown status. */
export function statusBarColor(status: Status, due: boolean): string | undefined {
  if (sameId(status, 1)) return due ? 'red' : '#FFFFFF';
  if (sameId(status, 2)) return DONE_COLOR;
  return undefined;
}

/** "5 Mar 2026" gives "5 Mar": the top line has no room for the year. */
export const shortDueDate = (dueDate: string): string => dueDate.slice(0, -5);

function TaskTabCard({
  name = '',
  status = 1,
  due = false,
  dueDate = '',
  createdDate = '',
  assignees = '',
  tags = '',
  description = '',
  docs = NO_DOCS,
  expanded = false,
  sideBarStyle,
  onPress = noop,
  onPressEdit = noop,
  onCheckPress = noop,
}: TaskTabProps) {
  const open = sameId(status, 1);
  const done = sameId(status, 2);
  const checkLabel = done ? 'Mark open' : 'Mark done';
  const openDoc = (doc: TaskTabDoc) => {
    if (doc.link) void openURL(doc.link);
  };
  // Screen readers treat the card as one control; its inner buttons become its actions.
  const actions: AccessibilityActionInfo[] = [
    { name: 'activate' },
    { name: 'check', label: checkLabel },
  ];
  if (expanded) {
    actions.push({ name: 'edit', label: 'Edit' });
    docs.forEach((doc, index) => actions.push({ name: `doc-${index}`, label: `Open ${doc.name}` }));
  }
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    const action = nativeEvent.actionName;
    if (action === 'activate') onPress();
    else if (action === 'check') onCheckPress();
    else if (action === 'edit') onPressEdit();
    else if (action.startsWith('doc-')) {
      const doc = docs[Number(action.slice(4))];
      if (doc) openDoc(doc);
    }
  };
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={[name, open && dueDate ? `due ${dueDate}` : '', done ? 'done' : '']
        .filter(Boolean)
        .join(', ')}
      accessibilityState={{ expanded }}
      accessibilityActions={actions}
      onAccessibilityAction={onAccessibilityAction}
    >
      <View
        testID="task-status-bar"
        style={[styles.bar, { backgroundColor: statusBarColor(status, due) }, sideBarStyle]}
      />
      <View style={styles.content}>
        <View style={styles.topLine}>
          <Text numberOfLines={1} style={styles.name}>
            {name}
          </Text>
          {open && dueDate ? (
            <Text
              testID="task-short-due"
              style={[styles.text, styles.shortDue, { color: due ? 'red' : '#000000' }]}
            >
              {shortDueDate(dueDate)}
            </Text>
          ) : null}
          <Button
            testID="task-check"
            icon={CHECK}
            iconStyle={{ fontSize: 15, color: done ? '#000000' : '#FFFFFF' }}
            containerStyle={styles.check}
            onPress={onCheckPress}
            accessibilityLabel={checkLabel}
          />
        </View>
        {expanded ? (
          <>
            <View style={styles.detailsRow}>
              <View style={styles.flex}>
                <Text style={styles.text}>{assignees}</Text>
                {tags ? <Text style={[styles.text, styles.gap10]}>{tags}</Text> : null}
              </View>
              <View style={styles.dates}>
                <Text style={[styles.text, styles.right]}>
                  {'Created: '}
                  <Text style={styles.grey}>{createdDate}</Text>
                </Text>
                {dueDate ? (
                  <Text style={[styles.text, styles.right, styles.gap5]}>{`Due: ${dueDate}`}</Text>
                ) : null}
              </View>
            </View>
            {description ? <Text style={[styles.text, styles.gap10]}>{description}</Text> : null}
            <View style={styles.bottomRow}>
              <View style={styles.flex}>
                {docs.map((doc) => (
                  <Text
                    key={String(doc.id)}
                    style={[styles.text, styles.link]}
                    onPress={() => openDoc(doc)}
                    accessibilityRole="link"
                    accessibilityLabel={`Open ${doc.name}`}
                  >
                    {doc.name}
                  </Text>
                ))}
              </View>
              <Text
                style={[styles.text, styles.link]}
                onPress={onPressEdit}
                accessibilityRole="button"
                accessibilityLabel={`Edit ${name}`}
              >
                edit
              </Text>
            </View>
          </>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The task card; memoized because the tasks list draws hundreds of them. */
export const TaskTab = memo(TaskTabCard);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    marginVertical: 7.5,
    width: '100%',
    minHeight: 35,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.75 },
  bar: { width: 5, alignSelf: 'stretch' },
  content: { width: WIDTH - 25, padding: 10 },
  topLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontFamily: FONT_REGULAR, fontSize: 16 },
  text: { fontFamily: FONT_REGULAR, fontSize: 14 },
  shortDue: { marginLeft: 5, marginRight: 10 },
  check: { borderWidth: 2, borderColor: '#000000', padding: 1 },
  detailsRow: { flexDirection: 'row', marginTop: 10 },
  flex: { flex: 1 },
  dates: { alignItems: 'flex-end' },
  right: { textAlign: 'right' },
  grey: { color: '#AAAAAA' },
  gap5: { marginTop: 5 },
  gap10: { marginTop: 10 },
  bottomRow: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 10 },
  link: { textDecorationLine: 'underline' },
});
