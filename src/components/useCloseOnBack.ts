import { useEffect, useRef } from 'react';

import { onBackAction } from '../platform/backAction';

/**
 * While `open`, the system back action (Android's back button and back gesture) only closes
 * what is open: a menu or a sheet. It starts listening as it opens, after the screen beneath,
 * so it is asked first and the screen is left only by a later back.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    return onBackAction(() => {
      latest.current();
      return true;
    });
  }, [open]);
}
