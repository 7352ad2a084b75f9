import { StyleSheet, View } from 'react-native';

import { LANGUAGES, type Language } from '../../shared/languages';
import { useT } from '../i18n';
import { Chip } from './Chip';
import { CustomTextInput } from './CustomTextInput';
import { INPUT_COLOR } from './theme';

interface Props<Other extends string | null> {
  /** The caption above the chips. */
  title: string;
  /** The chip before the languages: the device's language, or the owner's. */
  other: { value: Other; label: string };
  selected: Language | Other;
  onSelect: (choice: Language | Other) => void;
}

/** The app's language: the device's ("system") or one of the app's. */
export function AppLanguageChips(props: Pick<Props<'system'>, 'selected' | 'onSelect'>) {
  const t = useT('components');
  return (
    <LanguageChips
      title={t('languageChoice.title')}
      other={{ value: 'system', label: t('languageChoice.system') }}
      {...props}
    />
  );
}

/** A member's language: the owner's (null) or one of the app's. */
export function MemberLanguageChips(props: Pick<Props<null>, 'selected' | 'onSelect'>) {
  const t = useT('components');
  return (
    <LanguageChips
      title={t('languageChoice.title')}
      other={{ value: null, label: t('languageChoice.owners') }}
      {...props}
    />
  );
}

/** A captioned row of chips: one choice besides the languages, then each in its own name. */
function LanguageChips<Other extends string | null>({
  title,
  other,
  selected,
  onSelect,
}: Props<Other>) {
  const t = useT('components');
  return (
    <>
      <CustomTextInput title={title} titleColor={INPUT_COLOR} />
      <View style={styles.chips}>
        <Chip
          title={other.label}
          selected={selected === other.value}
          onPress={() => onSelect(other.value)}
        />
        {LANGUAGES.map((language) => (
          <Chip
            key={language}
            title={t(`language.${language}`)}
            selected={selected === language}
            onPress={() => onSelect(language)}
          />
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginTop: 5, marginBottom: 24 },
});
