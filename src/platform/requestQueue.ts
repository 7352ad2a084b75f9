import { useSyncExternalStore } from 'react';

export interface Pending<TRequest, TAnswer> {
  /** Tells requests apart, so a host can start afresh for each. */
  id: number;
  request: TRequest;
  settle(answer: TAnswer): void;
}

/**
 * Dialogs drawn by the app itself: requests wait in line, the host draws the first one,
 * and settling it shows the next. One queue per kind of dialog.
 */
export function createRequestQueue<TRequest, TAnswer>() {
  let waiting: Pending<TRequest, TAnswer>[] = [];
  let lastId = 0;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());

  function ask(request: TRequest): Promise<TAnswer> {
    return new Promise((resolve) => {
      lastId += 1;
      const entry: Pending<TRequest, TAnswer> = {
        id: lastId,
        request,
        settle: (answer) => {
          if (waiting[0] !== entry) return;
          waiting = waiting.slice(1);
          changed();
          resolve(answer);
        },
      };
      waiting = [...waiting, entry];
      changed();
    });
  }

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const current = (): Pending<TRequest, TAnswer> | undefined => waiting[0];

  /** The dialog to draw now, if any. */
  const useCurrent = () => useSyncExternalStore(subscribe, current, current);

  return { ask, current, subscribe, useCurrent };
}
