/*
 * Draws the repeat part of the task editor and keeps no state of its own: the choice comes in as a
 * form value, and a chip press or keystroke hands a whole new value back to the parent. The
 * summary and the hint both rest on repeatOf, which turns the typed form into a rule or null. The
 * count field and the start chips are drawn only while a unit is chosen.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Chip } from '../../../components/Chip';
import { CustomTextInput } from '../../../components/CustomTextInput';
import { COMMON_FONT_SIZE, FONT_REGULAR, INPUT_COLOR, BLACK } from '../../../components/theme';
import type { Repeat } from '../../../state/types';
import { repeatOf, repeatSummary, type RepeatForm } from '../taskEditorRules';
import { useT } from '../../../i18n';

/**
 * The empty unit means the task does not repeat. The types are checked against RepeatForm, while
 * `as const` keeps the title keys as literals.
 */
const UNITS = [
  ['', 'repeat.never'],
  ['day', 'repeat.days'],
  ['week', 'repeat.weeks'],
  ['month', 'repeat.months'],
] as const satisfies readonly (readonly [RepeatForm['unit'], string])[];

const STARTS = [
  ['due', 'repeat.fromDue'],
  ['done', 'repeat.fromDone'],
] as const satisfies readonly (readonly [Repeat['from'], string])[];

interface Props {
  repeat: RepeatForm;
  onChange: (repeat: RepeatForm) => void;
}

/** Whether and how the task comes back once done: the unit, every how many, and counted from what. */
export function RepeatRow({ repeat, onChange }: Props) {
  const t = useT('CreateNewTask');
  // Merges over the current value, so the count and start survive a visit to "never": week, "3",
  // done becomes '', "3", done.
  const change = (part: Partial<RepeatForm>) => onChange({ ...repeat, ...part });
  // With a unit chosen, a count such as "", "0" or "366" makes repeatOf return null. The hint is
  // shown then, because repeatSummary(null) would wrongly read as "never".
  const repeats = repeat.unit !== '';
  return (
    <>
      <CustomTextInput title={t('repeat.title')} titleColor={INPUT_COLOR} />
      <Text style={styles.summary} accessibilityLiveRegion="polite">
        {repeats && !repeatOf(repeat) ? t('repeat.countHint') : repeatSummary(repeatOf(repeat))}
      </Text>
      <View style={styles.chips}>
        {UNITS.map(([unit, title]) => (
          <Chip
            key={title}
            title={t(title)}
            selected={repeat.unit === unit}
            onPress={() => change({ unit })}
          />
        ))}
      </View>
      {repeats ? (
        <>
          <CustomTextInput
            title={t('repeat.every')}
            titleColor={INPUT_COLOR}
            textColor={BLACK}
            selectionColor={INPUT_COLOR}
            value={repeat.every}
            maxLength={3}
            keyboardType="number-pad"
            onChangeText={(every) => change({ every })}
          />
          <View style={styles.chips}>
            {STARTS.map(([from, title]) => (
              <Chip
                key={from}
                title={t(title)}
                selected={repeat.from === from}
                onPress={() => change({ from })}
              />
            ))}
          </View>
        </>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  summary: { fontFamily: FONT_REGULAR, fontSize: COMMON_FONT_SIZE, color: BLACK, marginTop: 5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 5, marginBottom: 16 },
});
