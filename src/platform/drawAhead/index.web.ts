// Native twin: index.ts. In the browser a render, however small, walks React's tree from its
// root and commits through React Native Web's views; on a slow phone that alone misses the
// frame a tap should repaint in. The watched value is written onto the element instead.
import { useCallback, useLayoutEffect, useRef } from 'react';

import type { HostRef, UseDrawnAhead } from './types';

export type { Drawing, Watched } from './types';

function styleOf(node: Element | null, style: Readonly<Record<string, string>> = {}) {
  if (!(node instanceof HTMLElement)) return;
  const inline = node.style as unknown as Record<string, string>;
  for (const [name, value] of Object.entries(style)) inline[name] = value;
}

export const useDrawnAhead: UseDrawnAhead = (watched, drawn, draw) => {
  const host = useRef<HTMLElement | null>(null);
  const attach = useCallback<HostRef>((view) => {
    host.current = view as HTMLElement | null;
  }, []);
  // Until a watched value is written, the element shows what React rendered: nothing to write
  // as a list of them mounts.
  const written = useRef(false);
  useLayoutEffect(() => {
    const paint = () => {
      const node = host.current;
      const value = watched.current();
      if (!node || (value === undefined && !written.current)) return;
      written.current = true;
      const { style, attributes = {}, childStyle } = draw(value ?? drawn);
      styleOf(node, style);
      styleOf(node.firstElementChild, childStyle);
      for (const [name, text] of Object.entries(attributes)) node.setAttribute(name, text);
    };
    // Again after each commit of its own: React has written what it renders over the element.
    paint();
    return watched.subscribe(paint);
  }, [watched, drawn, draw]);
  return [drawn, attach];
};
