/** Resolves once the frame after this one has been drawn: a change shown at once paints first. */
export const afterNextPaint = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
