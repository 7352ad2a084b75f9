/** The one toast view registers here; until it does, calls are accepted and show nothing. */
type ShowToast = (message: string) => void;

let show: ShowToast | undefined;

export function initializeToast(view: ShowToast | undefined): void {
  show = view;
}

export function Toast(message: string): void {
  show?.(message);
}
