import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Button } from './Button';
import { Icon } from './Icon';
import {
  CLOSE,
  FILTER,
  FONT_REGULAR,
  SEARCH,
  SECONDARY_BACKGROUND_COLOR,
  BLACK,
  LIGHT_GREY,
  WHITE,
} from './theme';
import { useT } from '../i18n';

export interface SearchBoxProps {
  value?: string;
  onChangeText?: (text: string) => void;
  showClear?: boolean;
  onClear?: () => void;
  onSubmitEditing?: () => void;
  iconRequired?: boolean;
  onPressFilter?: () => void;
  iconcontainerStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * Set for a search the server answers: the field shows every keystroke at once, and
   * `onChangeText` gets the text once typing has paused this long (a clear or a submit at once).
   */
  searchDelayMs?: number;
}

/** The pause after typing at which a search the server answers is sent. */
export const SEARCH_DELAY_MS = 250;

/**
 * The field's own text when the search is sent with a delay: what was typed shows at once and
 * is handed on after the pause; a new text from the screen (a reset, a clear) replaces it and
 * drops what was waiting.
 */
function useDelayedText(
  value: string,
  delayMs: number,
  onChangeText: ((text: string) => void) | undefined,
) {
  const [text, setText] = useState(value);
  // What waits for the pause, and what the screen was last handed.
  const [waiting, setWaiting] = useState<string | undefined>(undefined);
  const [handedOn, setHandedOn] = useState(value);
  const [shown, setShown] = useState(value);
  // Set when a text was handed on: a screen that did not take it (offline) shows its own again.
  const [handedJustNow, setHandedJustNow] = useState(false);
  if (value !== shown) {
    setShown(value);
    if (value !== handedOn) {
      setHandedOn(value);
      setText(value);
      setWaiting(undefined);
    }
  } else if (handedJustNow) {
    setHandedJustNow(false);
    if (waiting === undefined && text !== value) {
      setHandedOn(value);
      setText(value);
    }
  }
  const handler = useRef(onChangeText);
  useLayoutEffect(() => {
    handler.current = onChangeText;
  });
  const handOn = (next: string) => {
    setWaiting(undefined);
    setHandedOn(next);
    setHandedJustNow(true);
    handler.current?.(next);
  };
  const handOnLater = useRef(handOn);
  useLayoutEffect(() => {
    handOnLater.current = handOn;
  });
  useEffect(() => {
    if (waiting === undefined) return;
    const timer = setTimeout(() => handOnLater.current(waiting), delayMs);
    return () => clearTimeout(timer);
  }, [waiting, delayMs]);
  return {
    text,
    type: (next: string) => {
      setText(next);
      setWaiting(next);
    },
    flush: () => {
      if (waiting !== undefined) handOn(waiting);
    },
    clear: () => {
      setWaiting(undefined);
      setText('');
    },
  };
}

/** The search bar: a white field with its own input, and an optional filter button. */
export function SearchBox({
  value = '',
  showClear = false,
  iconRequired = true,
  onChangeText,
  onClear,
  onSubmitEditing,
  onPressFilter,
  iconcontainerStyle,
  containerStyle,
  testID,
  searchDelayMs = 0,
}: SearchBoxProps) {
  const t = useT('components');
  // Each box keeps its own input, so a touch never focuses a neighbour's.
  const input = useRef<TextInput>(null);
  const delayed = useDelayedText(value, searchDelayMs, onChangeText);
  const delaying = searchDelayMs > 0;
  return (
    <View style={[styles.bar, containerStyle]} testID={testID}>
      <Pressable
        testID="search-field"
        style={styles.field}
        onPress={() => input.current?.focus()}
        accessible={false}
        tabIndex={-1}
      >
        <Icon icon={SEARCH} size={20} color={SECONDARY_BACKGROUND_COLOR} />
        <TextInput
          ref={input}
          value={delaying ? delayed.text : value}
          onChangeText={delaying ? delayed.type : onChangeText}
          onSubmitEditing={() => {
            if (delaying) delayed.flush();
            onSubmitEditing?.();
          }}
          placeholder={t('searchBox.search')}
          returnKeyType="search"
          accessibilityLabel={t('searchBox.search')}
          style={styles.input}
        />
        {showClear || (delaying && delayed.text !== '') ? (
          <Button
            icon={CLOSE}
            iconStyle={{ color: SECONDARY_BACKGROUND_COLOR, fontSize: 20 }}
            onPress={() => {
              if (delaying) delayed.clear();
              onClear?.();
            }}
            accessibilityLabel={t('searchBox.clear')}
          />
        ) : null}
      </Pressable>
      {iconRequired ? (
        <Button
          icon={FILTER}
          iconStyle={{ fontSize: 25, color: iconcontainerStyle ? WHITE : BLACK }}
          containerStyle={[styles.filter, iconcontainerStyle]}
          onPress={onPressFilter}
          accessibilityLabel={t('searchBox.filter')}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 55,
    backgroundColor: SECONDARY_BACKGROUND_COLOR,
    padding: 7.5,
    flexDirection: 'row',
    alignItems: 'center',
  },
  field: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WHITE,
    borderRadius: 2.5,
    marginEnd: 7.5,
    paddingHorizontal: 15,
  },
  input: {
    flex: 1,
    fontFamily: FONT_REGULAR,
    marginHorizontal: 10,
    paddingVertical: 0,
    alignSelf: 'stretch',
  },
  filter: { width: 40, height: 40, borderRadius: 20, backgroundColor: LIGHT_GREY },
});
