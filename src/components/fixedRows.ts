import { PixelRatio } from 'react-native';

/** A text line's height as drawn: the platform scales line heights with the person's font size. */
export const drawnLine = (lineHeight: number): number =>
  Math.ceil(lineHeight * PixelRatio.getFontScale());

/**
 * Where each row of a list of rows of one height lies, below a header of the given height: the
 * list then knows every row's place without drawing the rows before it, and a list of thousands
 * scrolled to its end draws only its end.
 */
export const fixedRowLayout =
  (stride: number, headerHeight = 0) =>
  (_rows: unknown, index: number) => ({
    length: stride,
    offset: headerHeight + stride * index,
    index,
  });

/** Where each row of a list lies, from the rows' heights known before they are drawn. */
export function knownRowsLayout(heights: readonly number[]) {
  const offsets: number[] = [];
  let end = 0;
  for (const height of heights) {
    offsets.push(end);
    end += height;
  }
  return (_rows: unknown, index: number) => ({
    length: heights[index] ?? 0,
    offset: offsets[index] ?? end,
    index,
  });
}
