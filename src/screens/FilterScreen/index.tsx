/*
 * Lets the user edit a copy of the filter in force and hands the result back to the opener. The
 * route's parameters become a local choice once, at opening; ticks, dates and the status row then
 * change that choice alone. Apply turns it into a filter, passes it to onFilterChange and goes
 * back, while leaving by the back icon discards it. Both Apply and Clear Filters need a
 * connection. The tabs on the left decide which controls show, and the small row components below
 * hold no state of their own.
 */
import dayjs from 'dayjs';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../components/Button';
import { EmptyList } from '../../components/EmptyList';
import { Icon } from '../../components/Icon';
import { ScreenHOC } from '../../components/ScreenHOC';
import {
  BACK,
  CHECK_BOX,
  CHECK_BOX_EMPTY,
  FONT_BOLD,
  FONT_MEDIUM,
  FONT_REGULAR,
  PRIMARY_BACKGROUND_COLOR,
  PROJECT_NAME,
  WIDER_BUTTON,
  BACKDROP_GREY,
  BLACK,
  WHITE,
} from '../../components/theme';
import { Toast } from '../../utils/toast';
import { offlineMessage } from '../../components/useOnlineCheck';
import { t as translate, useT } from '../../i18n';
import { useAppSelector } from '../../app/hooks';
import { pickDate } from '../../platform/datePicker';
import { showAlert } from '../../platform/dialogs';
import type { FILTER_SCREEN } from '../../navigation/routes';
import type { AppScreenProps, FilterScreenParams } from '../../navigation/types';
import type { Id } from '../../state/types';
import type { FilterChoice, TickMap } from './filterRules';
import {
  buildFilter,
  choiceFromParams,
  clearedChoice,
  pickerBounds,
  toggleTick,
} from './filterRules';

/**
 * The keys are matched by number in the render branches below, so a changed key needs its branch
 * changed too; the array order sets just the order of the tabs. Kinds marked tasksOnly are hidden
 * from the documents tab.
 */
const KINDS = [
  { key: 0, label: 'kinds.tags', tasksOnly: false },
  { key: 1, label: 'kinds.createdDate', tasksOnly: false },
  { key: 2, label: 'kinds.assignee', tasksOnly: true },
  { key: 3, label: 'kinds.status', tasksOnly: true },
] as const;

type Props = AppScreenProps<typeof FILTER_SCREEN>;

export default function FilterScreen({ navigation, route }: Props) {
  const t = useT('FilterScreen');
  const params: FilterScreenParams = route.params ?? {};
  // Anything but true, including a missing flag, selects the shorter document filter.
  const taskScreen = params.taskScreen === true;
  const isNetConnected = useAppSelector((state) => state.common.isNetConnected);
  const tags = useAppSelector((state) => state.projects.tags);
  const team = useAppSelector((state) => state.projects.team);

  // Starts on the tags kind, which exists with and without taskScreen, so the first panel is never
  // blank.
  const [showFilterType, setShowFilterType] = useState(0);
  // The initializer runs on the first render alone, so later renders don't overwrite the user's
  // edits with the parameters.
  const [choice, setChoice] = useState<FilterChoice>(() => choiceFromParams(params));

  // Merges into the state current at that moment. This matters for dates: the picker answers
  // later, and the other fields must not fall back to what they were when it opened.
  const update = (change: Partial<FilterChoice>) =>
    setChoice((current) => ({ ...current, ...change }));

  // Opens the picker for one end of the range and stores the day it returns; an empty answer
  // leaves the choice as it was. With a start of 1 December and today the 23rd, "To" offers the
  // 1st to the 23rd.
  const chooseDate = async (which: 'start' | 'end') => {
    // Local midnight, so the bounds are whole days and don't depend on the time of the press.
    const today = dayjs().startOf('day').toDate();
    const picked = await pickDate(pickerBounds(which, choice, today));
    if (picked) update(which === 'start' ? { startDate: picked } : { endDate: picked });
  };

  // Offline it stops before the callback and before going back, so the screen stays open with the
  // choice intact.
  const applyFilter = () => {
    if (!isNetConnected) {
      Toast(offlineMessage());
      return;
    }
    // Called before goBack, so the opener has the new filter by the time this screen closes. An
    // opener that passes no callback is allowed.
    params.onFilterChange?.({ ...buildFilter(choice, taskScreen) });
    navigation.goBack();
  };

  // Asks first, then resets the local choice; the opener keeps its old filter until Apply is
  // pressed.
  const clearFilters = () => {
    if (!isNetConnected) {
      Toast(offlineMessage());
      return;
    }
    // Confirming replaces the whole choice instead of going through update. clearedChoice has no
    // date fields, so a merge would leave the old start and end dates in place. Sharing that
    // constant as state works because update and toggleTick copy rather than modify.
    showAlert(PROJECT_NAME, t('clearDialog.question'), [
      { text: translate('platform:dialog.cancel'), style: 'cancel' },
      { text: t('screen.clearFilters'), onPress: () => setChoice(clearedChoice) },
    ]);
  };

  // The documents tab is left with keys 0 and 1, tags and created date.
  const kinds = KINDS.filter((kind) => taskScreen || !kind.tasksOnly);

  return (
    <ScreenHOC
      headerTitle={t('screen.title')}
      leftIcon={BACK}
      onPressLeftIcon={() => navigation.goBack()}
      customRightComponent={
        <Pressable onPress={clearFilters} accessibilityRole="button" hitSlop={10}>
          <Text style={styles.clear}>{t('screen.clearFilters')}</Text>
        </Pressable>
      }
    >
      <View style={styles.body}>
        <View style={styles.kinds} accessibilityRole="tablist" aria-label={t('kinds.label')}>
          {kinds.map((kind) => {
            const shown = kind.key === showFilterType;
            return (
              <Pressable
                key={kind.key}
                onPress={() => setShowFilterType(kind.key)}
                style={[styles.kind, shown && styles.kindShown]}
                accessibilityRole="tab"
                aria-selected={shown}
                accessibilityLabel={t(kind.label)}
              >
                <Text style={[styles.kindLabel, shown && styles.kindLabelShown]}>
                  {t(kind.label)}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <ScrollView style={styles.controls} contentContainerStyle={styles.controlsContent}>
          {showFilterType === 0 ? (
            <TickList
              items={tags.map((tag) => ({ id: tag.id, label: tag.slug }))}
              ticks={choice.selectedtags}
              empty={t('tags.empty')}
              onToggle={(id) => update({ selectedtags: toggleTick(choice.selectedtags, id) })}
            />
          ) : null}
          {showFilterType === 1 ? (
            <>
              <DateRow
                label={t('dates.from')}
                spoken={(date) => t('dates.fromLabel', { date })}
                value={choice.startDate}
                onPress={() => void chooseDate('start')}
              />
              <DateRow
                label={t('dates.to')}
                spoken={(date) => t('dates.toLabel', { date })}
                value={choice.endDate}
                onPress={() => void chooseDate('end')}
              />
            </>
          ) : null}
          {showFilterType === 2 && taskScreen ? (
            <TickList
              items={team.map((member) => ({ id: member.id, label: member.name }))}
              ticks={choice.selectedAssignees}
              empty={t('assignees.empty')}
              onToggle={(id) =>
                update({ selectedAssignees: toggleTick(choice.selectedAssignees, id) })
              }
            />
          ) : null}
          {showFilterType === 3 && taskScreen ? (
            <TickRow
              label={t('status.showCompleted')}
              ticked={choice.taskStatus === 2}
              onPress={() => update({ taskStatus: choice.taskStatus === 2 ? 1 : 2 })}
            />
          ) : null}
        </ScrollView>
      </View>
      <Button title={t('screen.apply')} containerStyle={styles.apply} onPress={applyFilter} />
    </ScreenHOC>
  );
}

/**
 * Shared by the tag and assignee panels. It reports a press through onToggle and redraws from the
 * ticks it is given, so the choice above stays the one source of what is ticked.
 */
function TickList({
  items,
  ticks,
  empty,
  onToggle,
}: {
  items: { id: Id; label: string }[];
  /**
   * Keyed by the id as text; an id that is absent counts as unticked.
   */
  ticks: TickMap;
  empty: string;
  /**
   * Receives the id in its original type; toggleTick turns it into a text key.
   */
  onToggle: (id: Id) => void;
}) {
  if (items.length === 0) return <EmptyList text={empty} />;
  return (
    <>
      {items.map((item) => (
        <TickRow
          key={String(item.id)}
          label={item.label}
          ticked={ticks[String(item.id)] === true}
          onPress={() => onToggle(item.id)}
        />
      ))}
    </>
  );
}

/**
 * Also serves as the status row, where ticked means taskStatus 2 and a press switches between 1
 * and 2.
 */
function TickRow({
  label,
  ticked,
  onPress,
}: {
  label: string;
  ticked: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.tickRow}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={ticked}
    >
      <Icon icon={ticked ? CHECK_BOX : CHECK_BOX_EMPTY} size={25} color={BLACK} />
      <Text style={styles.tickLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Looks like an input but acts as a button. The text field is not editable and its wrapper ignores
 * touches, so a press on the field reaches the row and opens the picker.
 */
function DateRow({
  label,
  spoken,
  value,
  onPress,
}: {
  label: string;
  /** The row's name with the date shown, or the placeholder, as one sentence. */
  spoken: (date: string) => string;
  /**
   * Undefined until a day is chosen, and again after clearing.
   */
  value?: Date;
  onPress: () => void;
}) {
  const t = useT('FilterScreen');
  // 1 December 2026 shows as 01-Dec-2026. With no date this is an empty string, which makes both
  // the field and the spoken label fall back to the placeholder.
  const text = value ? dayjs(value).format('DD-MMM-YYYY') : '';
  return (
    <Pressable
      onPress={onPress}
      style={styles.dateRow}
      accessibilityRole="button"
      accessibilityLabel={spoken(text || t('dates.placeholder'))}
    >
      <Text style={styles.dateLabel}>{label}</Text>
      <View pointerEvents="none" style={styles.dateField}>
        <TextInput
          editable={false}
          value={text}
          placeholder={t('dates.placeholder')}
          style={styles.dateInput}
        />
      </View>
    </Pressable>
  );
}

/**
 * The kinds column takes 30% of the width and the controls fill the rest. flexGrow on the scroll
 * content lets a short panel, such as an empty list, still fill the height. In apply, borderRadius
 * comes after the spread so that it overrides any radius from the shared button style.
 */
const styles = StyleSheet.create({
  clear: { fontFamily: FONT_BOLD, color: WHITE, textAlign: 'right' },
  body: { flex: 1, flexDirection: 'row' },
  kinds: { width: '30%', backgroundColor: BACKDROP_GREY },
  kind: { paddingVertical: 20, paddingHorizontal: 10 },
  kindShown: { backgroundColor: WHITE },
  kindLabel: { fontFamily: FONT_MEDIUM, color: BLACK },
  kindLabelShown: { color: PRIMARY_BACKGROUND_COLOR },
  controls: { flex: 1, backgroundColor: WHITE },
  controlsContent: { flexGrow: 1 },
  tickRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 15,
    paddingHorizontal: 10,
  },
  tickLabel: { fontFamily: FONT_REGULAR, marginLeft: 20 },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 15,
    paddingHorizontal: 10,
  },
  dateLabel: { fontFamily: FONT_REGULAR, marginRight: 10 },
  dateField: { flex: 1, backgroundColor: BACKDROP_GREY, borderRadius: 3 },
  dateInput: { fontFamily: FONT_REGULAR, padding: 8, color: BLACK },
  apply: { ...WIDER_BUTTON, borderRadius: 0 },
});
