import { StyleSheet, Text, View } from 'react-native';

/** Overlay, menu host, toast and navigation container nest here, outermost first. */
export function RootView() {
  return (
    <View style={styles.root}>
      <Text>Zunto</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
