import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { onBackAction } from '../platform/backAction';

/**
 * Makes the system back action do what `handler` does (the header's back icon), while the
 * screen drawing it is the one shown; without a handler the navigator's own back applies.
 */
export function useBackAction(handler: (() => void) | undefined): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = handler !== undefined;
  useEffect(() => {
    if (!active) return undefined;
    let remove = () => {};
    let live = true;
    // The newest listener is asked first. The navigation container's own one (which just
    // pops) is added in its effect, after its screens' effects, so this one waits a tick.
    queueMicrotask(() => {
      if (!live) return;
      remove = onBackAction(() => {
        // Screens under the shown one stay mounted in a stack; only the shown one answers.
        if (navigation && !navigation.isFocused()) return false;
        latest.current?.();
        return true;
      });
    });
    return () => {
      live = false;
      remove();
    };
  }, [active, navigation]);
}
