// Web twin of index.ts. A Pressable keeps pressed, hovered and focused state and redraws on
// each, so a tap on it costs two renders before the toggle's own: in a list of cards that is
// most of the frame a done mark has to repaint in. This box has no state of its own; the
// browser's click (which a touch, the mouse and assistive tools all end in) and the keys a
// checkbox answers to toggle it.
import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CheckboxComponent } from './types';

export const Checkbox: CheckboxComponent = ({ onToggle, checked, label, hostRef, ...drawn }) => {
  const host = useRef<View>(null);
  const attach = useCallback(
    (view: View | null) => {
      host.current = view;
      hostRef?.(view);
    },
    [hostRef],
  );
  const toggle = useRef(onToggle);
  useEffect(() => {
    toggle.current = onToggle;
  });
  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return undefined;
    // A tap on a touch screen would otherwise wait for a possible double tap.
    node.style.touchAction = 'manipulation';
    node.style.cursor = 'pointer';
    const onClick = () => toggle.current();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== ' ' && event.key !== 'Enter') return;
      // Space would scroll the page as well.
      event.preventDefault();
      if (!event.repeat) toggle.current();
    };
    // A press leaves the focus where it was (the keyboard still reaches the box): moving it
    // would restyle the page between the press and its release, and the browser would then look
    // for the element under the finger afresh, a good part of a slow phone's frame.
    const onMouseDown = (event: MouseEvent) => event.preventDefault();
    node.addEventListener('click', onClick);
    node.addEventListener('keydown', onKeyDown);
    node.addEventListener('mousedown', onMouseDown);
    return () => {
      node.removeEventListener('click', onClick);
      node.removeEventListener('keydown', onKeyDown);
      node.removeEventListener('mousedown', onMouseDown);
    };
  }, []);
  return (
    <View
      ref={attach}
      {...drawn}
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      tabIndex={0}
    />
  );
};
