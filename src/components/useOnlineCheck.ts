import { useCallback } from 'react';

import { useAppSelector } from '../app/hooks';
import { selectIsNetConnected } from '../state/selectors';
import { offlineMessage, Toast } from '../utils/toast';

export { offlineMessage };

/**
 * Returns a check to run before sending anything: true when online, otherwise it
 * says so in a toast and returns false.
 */
export function useOnlineCheck(): () => boolean {
  const isNetConnected = useAppSelector(selectIsNetConnected);
  return useCallback(() => {
    if (isNetConnected) return true;
    Toast(offlineMessage());
    return false;
  }, [isNetConnected]);
}
