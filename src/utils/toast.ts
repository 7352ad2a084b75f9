import { t } from '../i18n';

export interface ToastOptions {
  message?: string;
  /** How long the message stays, in milliseconds; 1500 when left out. */
  duration?: number;
  /** Called once the message has gone. */
  callback?: () => void;
}

/** A toast view registers here; until one does, calls are accepted and show nothing. */
export type ShowToast = (message: string, options?: Omit<ToastOptions, 'message'>) => void;

export const TOAST_DURATION = 1500;

/** The offline message in the current language, for toasts from screens and workflows. */
export const offlineMessage = (): string => t('components:offline');

// The root view registers first; a full-screen sheet (which covers the root) registers its own
// view while open, so messages stay visible above it. The newest registration shows them.
const views: ShowToast[] = [];

/** Registers a toast view and returns its removal; `undefined` removes every view. */
export function initializeToast(view: ShowToast | undefined): () => void {
  if (!view) {
    views.length = 0;
    return () => {};
  }
  views.push(view);
  return () => {
    const at = views.lastIndexOf(view);
    if (at >= 0) views.splice(at, 1);
  };
}

/** Shows a transient message from anywhere: screens and workflows alike. */
export function Toast(message: string | ToastOptions): void {
  const show = views[views.length - 1];
  if (!show) return;
  if (typeof message === 'string') {
    show(message);
    return;
  }
  const { message: text = '', duration, callback } = message;
  show(text, { duration, callback });
}
