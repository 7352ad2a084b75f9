// Native twin of index.web.ts: Android's own alert dialogs; nothing to mount at the root.
import { Alert } from 'react-native';

import type { DialogButton, DialogRequest, DialogsService } from './types';

function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}

function askDialog({ title, message, buttons }: DialogRequest): Promise<string> {
  // An empty list counts as none: `[]` has length 0, so the dialog offers "OK" and pressing it
  // resolves to 'OK'.
  const offered = buttons?.length ? buttons : [{ text: 'OK' }];
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      offered.map((button) => ({
        ...button,
        onPress: () => {
          // The button's own handler runs before the promise settles, so code awaiting askDialog
          // resumes after it; a handler that throws leaves the promise pending.
          button.onPress?.();
          resolve(button.text);
        },
      })),
      { onDismiss: () => resolve('') },
    );
  });
}

export const dialogs = {
  showAlert,
  askDialog,
  DialogHost: () => null,
} satisfies DialogsService;

export const { DialogHost } = dialogs;
export { askDialog, showAlert };
