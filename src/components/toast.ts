export interface ToastOptions {
  message?: string;
  /** How long the message stays, in milliseconds; 1500 when left out. */
  duration?: number;
  /** Called once the message has gone. */
  callback?: () => void;
}

/** The one toast view registers here; until it does, calls are accepted and show nothing. */
export type ShowToast = (message: string, options?: Omit<ToastOptions, 'message'>) => void;

export const TOAST_DURATION = 1500;

let show: ShowToast | undefined;

export function initializeToast(view: ShowToast | undefined): void {
  show = view;
}

/** Shows a transient message from anywhere: screens and workflows alike. */
export function Toast(message: string | ToastOptions): void {
  if (!show) return;
  if (typeof message === 'string') {
    show(message);
    return;
  }
  const { message: text = '', duration, callback } = message;
  show(text, { duration, callback });
}
