import { memo, useCallback } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { Checkbox } from '../platform/checkbox';
import { useDrawnAhead, type Drawing, type Watched } from '../platform/drawAhead';
import { openURL } from '../platform/urlOpener';
import type { Id, Status } from '../state/types';
import { sameId } from '../state/types';
import { hitArea, MIN_TOUCH_TARGET } from './hitArea';
import { Icon } from './Icon';
import { rowLabel } from './toggleState';
import {
  CHECK,
  DONE_COLOR,
  FONT_REGULAR,
  NEWS_COLOR,
  ALERT_COLOR,
  BLACK,
  FAINT_GREY,
  WHITE,
} from './theme';
import { useT } from '../i18n';

export interface TaskTabDoc {
  id: Id;
  name: string;
  link?: string;
}

/**
 * The status a tap on a done mark asked for while its change is under way (none otherwise), and
 * a way to hear when it changes: only the bar and the mark listen, so a tap redraws them alone.
 */
export type TappedStatus = Watched<Status | undefined>;

export interface TaskTabProps {
  name?: string;
  status?: Status;
  /** Drawn by the bar and the mark ahead of `status`, the server's, which the rest follows. */
  tapped?: TappedStatus;
  /** The due date has passed; the card shows it only while the task is open. */
  due?: boolean;
  /** A member wrote or sent something about the task that the owner has not looked at. */
  news?: boolean;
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
// Text aligned to the line's end: Android swaps "right" itself from right to left, the browser
// takes the logical value (which React Native's types do not name).
const TEXT_END: TextStyle['textAlign'] =
  Platform.OS === 'web' ? ('end' as TextStyle['textAlign']) : 'right';
const NO_DOCS: TaskTabDoc[] = [];
const NOT_TAPPED: TappedStatus = { subscribe: () => noop, current: () => undefined };

/** Colour of the card's left edge: overdue, open, done, or none for an unknown status. */
function statusBarColor(status: Status, due: boolean): string | undefined {
  if (sameId(status, 1)) return due ? ALERT_COLOR : WHITE;
  if (sameId(status, 2)) return DONE_COLOR;
  return undefined;
}

/** The same as a style made once per colour (a class in the browser, no style to compile). */
function barColour(status: Status, due: boolean) {
  if (sameId(status, 1)) return due ? barColours.overdue : barColours.open;
  if (sameId(status, 2)) return barColours.done;
  return undefined;
}

interface StatusBarProps {
  status: Status;
  due: boolean;
  tapped: TappedStatus;
  style?: StyleProp<ViewStyle>;
}

const StatusBar = memo(function StatusBar({ status, due, tapped, style }: StatusBarProps) {
  const draw = useCallback(
    (shown: Status): Drawing => ({ style: { backgroundColor: statusBarColor(shown, due) ?? '' } }),
    [due],
  );
  const [shown, host] = useDrawnAhead(tapped, status, draw);
  return (
    <View ref={host} testID="task-status-bar" style={[styles.bar, barColour(shown, due), style]} />
  );
});

interface DoneMarkProps {
  status: Status;
  tapped: TappedStatus;
  label: string;
  onToggle: () => void;
}

const drawChecked = (shown: Status): Drawing => ({
  attributes: { 'aria-checked': String(sameId(shown, 2)) },
});
// Open, the tick is white on the white card.
const tickColour = (shown: Status) => (sameId(shown, 2) ? BLACK : WHITE);
const drawTick = (shown: Status): Drawing => ({ childStyle: { color: tickColour(shown) } });

const DoneMark = memo(function DoneMark({ status, tapped, label, onToggle }: DoneMarkProps) {
  const [shown, box] = useDrawnAhead(tapped, status, drawChecked);
  const [, tick] = useDrawnAhead(tapped, status, drawTick);
  const done = sameId(shown, 2);
  return (
    <Checkbox
      testID="task-check"
      hostRef={box}
      onToggle={onToggle}
      style={styles.checkTarget}
      label={label}
      checked={done}
    >
      <View ref={tick} style={styles.check}>
        {done ? DONE_TICK : OPEN_TICK}
      </View>
    </Checkbox>
  );
});

/** "5 Mar 2026" gives "5 Mar": the top line has no room for the year. */
export const shortDueDate = (dueDate: string): string => dueDate.slice(0, -5);

interface ToggleProps {
  name: string;
  shortDue: string;
  due: boolean;
  overdue: boolean;
  news: boolean;
  expanded: boolean;
  onPress: () => void;
}

/** The card's top line, which folds and unfolds it. */
const Toggle = memo(function Toggle({
  name,
  shortDue,
  due,
  overdue,
  news,
  expanded,
  onPress,
}: ToggleProps) {
  const t = useT('components');
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={rowLabel([
        name,
        shortDue,
        overdue && t('taskTab.overdue'),
        news && t('taskTab.news'),
      ])}
      aria-expanded={expanded}
    >
      {news ? <View testID="task-news" style={styles.news} /> : null}
      {/* Wraps by words: folded it keeps to two lines, unfolded it shows the name whole. */}
      <Text numberOfLines={expanded ? undefined : FOLDED_NAME_LINES} style={styles.name}>
        {name}
      </Text>
      {shortDue ? (
        <Text
          testID="task-short-due"
          style={[styles.text, styles.shortDue, { color: due ? ALERT_COLOR : BLACK }]}
        >
          {shortDue}
        </Text>
      ) : null}
      {/* Said, not shown: the red colour tells the eye (Android reads it from the label). */}
      {overdue && Platform.OS === 'web' ? (
        <Text style={styles.unseen}>, {t('taskTab.overdue')}</Text>
      ) : null}
      {news && Platform.OS === 'web' ? (
        <Text style={styles.unseen}>, {t('taskTab.news')}</Text>
      ) : null}
    </Pressable>
  );
});

interface DetailsProps {
  name: string;
  dueDate: string;
  createdDate: string;
  assignees: string;
  tags: string;
  description: string;
  docs: TaskTabDoc[];
  onPress: () => void;
  onPressEdit: () => void;
}

const openDoc = (doc: TaskTabDoc) => {
  if (doc.link) void openURL(doc.link);
};

// Touching the details folds the card as before; screen readers and the keyboard use the
// toggle above, so this area is no control of its own.
const Details = memo(function Details({
  name,
  dueDate,
  createdDate,
  assignees,
  tags,
  description,
  docs,
  onPress,
  onPressEdit,
}: DetailsProps) {
  const t = useT('components');
  return (
    <Pressable onPress={onPress} accessible={false} tabIndex={-1} style={styles.details}>
      <View style={styles.detailsRow}>
        <View style={styles.people}>
          <Text style={styles.text}>{assignees}</Text>
          {tags ? <Text style={[styles.text, styles.gap10]}>{tags}</Text> : null}
        </View>
        <View style={styles.dates}>
          <Text style={[styles.text, styles.right]}>
            {t('taskTab.created')}
            <Text style={styles.grey}>{createdDate}</Text>
          </Text>
          {dueDate ? (
            <Text style={[styles.text, styles.right, styles.gap5]}>
              {t('taskTab.due', { date: dueDate })}
            </Text>
          ) : null}
        </View>
      </View>
      {description ? <Text style={[styles.text, styles.gap10]}>{description}</Text> : null}
      <View style={styles.bottomRow}>
        <View style={styles.flex}>
          {docs.map((doc) => (
            <Pressable
              key={String(doc.id)}
              onPress={() => openDoc(doc)}
              style={styles.linkTarget}
              accessibilityRole="link"
              accessibilityLabel={t('taskTab.openDocument', { name: doc.name })}
            >
              <Text style={[styles.text, styles.link]}>{doc.name}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable
          onPress={onPressEdit}
          style={styles.editTarget}
          accessibilityRole="button"
          accessibilityLabel={t('taskTab.editTask', { name })}
        >
          <Text style={[styles.text, styles.link]}>{t('taskTab.edit')}</Text>
        </Pressable>
      </View>
    </Pressable>
  );
});

function TaskTabCard({
  name = '',
  status = 1,
  tapped = NOT_TAPPED,
  due = false,
  news = false,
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
  const t = useT('components');
  const open = sameId(status, 1);
  // The parts are drawn apart: a tap redraws the bar and the mark, not the whole card.
  return (
    <View style={styles.card} testID="task-card">
      <StatusBar status={status} due={due} tapped={tapped} style={sideBarStyle} />
      <View style={styles.content}>
        {/* The card's toggle, its done mark and its links sit side by side, never one inside another. */}
        <View style={styles.topLine}>
          <Toggle
            name={name}
            shortDue={open && dueDate ? shortDueDate(dueDate) : ''}
            due={due}
            overdue={due && open}
            news={news}
            expanded={expanded}
            onPress={onPress}
          />
          <DoneMark
            status={status}
            tapped={tapped}
            label={t('taskTab.done', { name })}
            onToggle={onCheckPress}
          />
        </View>
        {expanded ? (
          <Details
            name={name}
            dueDate={dueDate}
            createdDate={createdDate}
            assignees={assignees}
            tags={tags}
            description={description}
            docs={docs}
            onPress={onPress}
            onPressEdit={onPressEdit}
          />
        ) : null}
      </View>
    </View>
  );
}

/** The task card; memoized because the tasks list draws hundreds of them. */
export const TaskTab = memo(TaskTabCard);

const FOLDED_NAME_LINES = 2;
const PEOPLE_MIN_WIDTH = 120;
const NAME_MIN_WIDTH = 160;
const CHECK_DRAWN = 21;
const LINK_LINE = 17;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: WHITE,
    marginVertical: 7.5,
    width: '100%',
    minHeight: 35,
    elevation: 3,
    shadowColor: BLACK,
    shadowOpacity: 0.3,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.75 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  bar: { width: 5, alignSelf: 'stretch' },
  // The card's width less its bar, in either orientation.
  content: { flex: 1, minWidth: 0 },
  topLine: { flexDirection: 'row', alignItems: 'center', paddingEnd: 10 },
  // The toggle takes the card's padding, so the whole line answers a touch.
  // On a narrow card (large text) the due date goes under the name rather than squeeze it.
  toggle: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    padding: 10,
    paddingEnd: 0,
  },
  name: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: NAME_MIN_WIDTH,
    fontFamily: FONT_REGULAR,
    fontSize: 16,
  },
  news: { width: 10, height: 10, borderRadius: 5, marginEnd: 6, backgroundColor: NEWS_COLOR },
  text: { fontFamily: FONT_REGULAR, fontSize: 14 },
  shortDue: { marginStart: 5, marginEnd: 10, flexShrink: 0 },
  checkTarget: hitArea(CHECK_DRAWN),
  check: { borderWidth: 2, borderColor: BLACK, padding: 1 },
  details: { paddingHorizontal: 10, paddingBottom: 10 },
  // With large text on a narrow card the dates go under the people instead of squeezing
  // them to a letter a line.
  detailsRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10 },
  people: { flexGrow: 1, flexShrink: 1, flexBasis: PEOPLE_MIN_WIDTH },
  flex: { flex: 1 },
  dates: { flexGrow: 1, flexShrink: 1, alignItems: 'flex-end' },
  right: { textAlign: TEXT_END },
  grey: { color: FAINT_GREY },
  gap5: { marginTop: 5 },
  gap10: { marginTop: 10 },
  bottomRow: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 10 },
  link: { textDecorationLine: 'underline' },
  // A document's name is wide enough; its line grows to the reach in height only.
  linkTarget: { alignSelf: 'flex-start', ...hitArea(MIN_TOUCH_TARGET, LINK_LINE) },
  editTarget: hitArea(24, LINK_LINE),
});

const barColours = StyleSheet.create({
  overdue: { backgroundColor: ALERT_COLOR },
  open: { backgroundColor: WHITE },
  done: { backgroundColor: DONE_COLOR },
});

const DONE_TICK = <Icon icon={CHECK} size={15} color={tickColour(2)} />;
const OPEN_TICK = <Icon icon={CHECK} size={15} color={tickColour(1)} />;
