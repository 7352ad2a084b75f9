import { useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Button } from './Button';
import { Icon } from './Icon';
import { CLOSE, FILTER, FONT_REGULAR, SEARCH, SECONDARY_BACKGROUND_COLOR } from './theme';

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
}: SearchBoxProps) {
  // Each box keeps its own input, so a touch never focuses a neighbour's.
  const input = useRef<TextInput>(null);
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
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmitEditing}
          placeholder="Search"
          returnKeyType="search"
          accessibilityLabel="Search"
          style={styles.input}
        />
        {showClear ? (
          <Button
            icon={CLOSE}
            iconStyle={{ color: SECONDARY_BACKGROUND_COLOR, fontSize: 20 }}
            onPress={onClear}
            accessibilityLabel="Clear search"
          />
        ) : null}
      </Pressable>
      {iconRequired ? (
        <Button
          icon={FILTER}
          iconStyle={{ fontSize: 25, color: iconcontainerStyle ? '#FFFFFF' : '#000000' }}
          containerStyle={[styles.filter, iconcontainerStyle]}
          onPress={onPressFilter}
          accessibilityLabel="Filter"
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
    backgroundColor: '#FFFFFF',
    borderRadius: 2.5,
    marginRight: 7.5,
    paddingHorizontal: 15,
  },
  input: {
    flex: 1,
    fontFamily: FONT_REGULAR,
    marginHorizontal: 10,
    paddingVertical: 0,
    alignSelf: 'stretch',
  },
  filter: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#CCCCCC' },
});
