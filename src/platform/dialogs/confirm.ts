import { showAlert } from '.';
import { t } from '../../i18n';

/** The app's confirmation: "Zunto", the question, "Cancel" and "Confirm"; only "Confirm" goes on. */
export function askToConfirm(message: string, onConfirm: () => void): void {
  showAlert(t('platform:dialog.appName'), message, [
    { text: t('platform:dialog.cancel'), style: 'cancel' },
    { text: t('platform:dialog.confirm'), onPress: onConfirm },
  ]);
}
