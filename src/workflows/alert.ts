import { Alert, Platform } from 'react-native';

const TITLE = 'Zunto';

/** A system alert with one OK button; the web build's Alert does nothing, so it uses the browser's. */
export function showAlert(message: string): void {
  if (
    Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    typeof window.alert === 'function'
  ) {
    window.alert(message);
    return;
  }
  Alert.alert(TITLE, message);
}
