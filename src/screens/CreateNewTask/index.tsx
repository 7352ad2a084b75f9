import { StyleSheet, Text, View } from 'react-native';

/** Stand-in until this screen is built. */
export default function CreateNewTaskScreen() {
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header">CreateNewTask</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
