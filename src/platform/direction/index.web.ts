// Web twin of index.ts: the document's direction mirrors every row, margin and inset written
// with start and end at once.
import type { DirectionService } from './types';

export const direction = {
  applyDirection(rightToLeft: boolean, language: string) {
    if (typeof document !== 'undefined') {
      document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
      document.documentElement.lang = language;
    }
    return 'done';
  },
  laidOutRightToLeft: () =>
    typeof document !== 'undefined' && document.documentElement.dir === 'rtl',
} satisfies DirectionService;

export const { applyDirection, laidOutRightToLeft } = direction;
