import { StyleSheet, Text, View } from 'react-native';

import { COMMON_FONT_SIZE, EMPTY_LIST_TEXT_COLOR, FONT_ITALIC } from './theme';

/** Shown in place of an empty list; the text may hold a line break. */
export function EmptyList({ text }: { text?: string }) {
  return (
    <View style={styles.container}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center' },
  text: {
    textAlign: 'center',
    fontFamily: FONT_ITALIC,
    color: EMPTY_LIST_TEXT_COLOR,
    fontSize: COMMON_FONT_SIZE,
  },
});
