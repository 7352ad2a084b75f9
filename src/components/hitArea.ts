import type { Insets, ViewStyle } from 'react-native';

/** Android's smallest comfortable touch target, in dp. */
export const MIN_TOUCH_TARGET = 48;

// Rounded up: a drawing a little smaller than its nominal size still gets the whole reach.
const grow = (drawn: number) => Math.max(0, Math.ceil((MIN_TOUCH_TARGET - drawn) / 2));

/**
 * Grows a control's touchable box to at least 48x48 around a drawing of the given size:
 * padding widens the box and an equal negative margin gives the room back, so the drawing
 * and its neighbours stay where they were. Whatever the control draws (border, fill) goes
 * on an inner view.
 */
export function hitArea(drawnWidth: number, drawnHeight: number = drawnWidth): ViewStyle {
  const x = grow(drawnWidth);
  const y = grow(drawnHeight);
  return {
    paddingHorizontal: x,
    paddingVertical: y,
    marginHorizontal: -x,
    marginVertical: -y,
    // Whatever the drawing measures in the end (a word's width varies by font), the reach holds.
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    justifyContent: 'center',
  };
}

/** The same growth as a hit slop, for controls whose own box must keep its size. */
export function hitSlopFor(drawnWidth: number, drawnHeight: number = drawnWidth): Insets {
  const x = grow(drawnWidth);
  const y = grow(drawnHeight);
  return { top: y, bottom: y, left: x, right: x };
}
