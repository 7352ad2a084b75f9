import type { ComponentType } from 'react';

export interface DialogButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface DialogRequest {
  title: string;
  message?: string;
  /** None given: a single "OK". */
  buttons?: DialogButton[];
}

export interface DialogsService {
  /** Shows the dialog and returns at once; the pressed button's onPress runs when chosen. */
  showAlert(title: string, message?: string, buttons?: DialogButton[]): void;
  /** The same dialog as a promise of the pressed button's text. */
  askDialog(request: DialogRequest): Promise<string>;
  /** Mounted once at the root; draws the dialogs where the platform has none of its own. */
  DialogHost: ComponentType;
}
