import { showAlert } from '.';

export const CONFIRM_TITLE = 'Zunto';

/** The app's confirmation: "Zunto", the question, "Cancel" and "Confirm"; only "Confirm" goes on. */
export function askToConfirm(message: string, onConfirm: () => void): void {
  showAlert(CONFIRM_TITLE, message, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Confirm', onPress: onConfirm },
  ]);
}
