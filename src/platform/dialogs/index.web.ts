// Web twin of index.ts. React Native's Alert does nothing in a browser, so the app draws
// its own dialog with the same title, text and buttons; DialogHost, mounted once at the
// root, draws it. Dialogs asked for while one is open wait their turn.
import { dialogQueue, WebDialogHost } from './WebDialogHost';
import type { DialogButton, DialogRequest, DialogsService } from './types';

async function askDialog(request: DialogRequest): Promise<string> {
  const pressed = await dialogQueue.ask(request);
  pressed?.onPress?.();
  return pressed?.text ?? '';
}

function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  void askDialog({ title, message, buttons });
}

export const dialogs = {
  showAlert,
  askDialog,
  DialogHost: WebDialogHost,
} satisfies DialogsService;

export const { DialogHost } = dialogs;
export { askDialog, showAlert };
