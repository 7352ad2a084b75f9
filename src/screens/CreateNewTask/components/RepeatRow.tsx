import { StyleSheet, Text, View } from 'react-native';

import { Chip } from '../../../components/Chip';
import { CustomTextInput } from '../../../components/CustomTextInput';
import { COMMON_FONT_SIZE, FONT_REGULAR, INPUT_COLOR, BLACK } from '../../../components/theme';
import type { Repeat } from '../../../state/types';
import { repeatOf, repeatSummary, type RepeatForm } from '../taskEditorRules';

const UNITS: [RepeatForm['unit'], string][] = [
  ['', 'Never'],
  ['day', 'Days'],
  ['week', 'Weeks'],
  ['month', 'Months'],
];

const STARTS: [Repeat['from'], string][] = [
  ['due', 'From the due date'],
  ['done', 'From when it is done'],
];

interface Props {
  repeat: RepeatForm;
  onChange: (repeat: RepeatForm) => void;
}

/** Whether and how the task comes back once done: the unit, every how many, and counted from what. */
export function RepeatRow({ repeat, onChange }: Props) {
  const change = (part: Partial<RepeatForm>) => onChange({ ...repeat, ...part });
  const repeats = repeat.unit !== '';
  return (
    <>
      <CustomTextInput title="REPEAT" titleColor={INPUT_COLOR} />
      <Text style={styles.summary} accessibilityLiveRegion="polite">
        {repeats && !repeatOf(repeat) ? 'Every … (1 to 365)' : repeatSummary(repeatOf(repeat))}
      </Text>
      <View style={styles.chips}>
        {UNITS.map(([unit, title]) => (
          <Chip
            key={title}
            title={title}
            selected={repeat.unit === unit}
            onPress={() => change({ unit })}
          />
        ))}
      </View>
      {repeats ? (
        <>
          <CustomTextInput
            title="REPEAT EVERY"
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
                title={title}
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
