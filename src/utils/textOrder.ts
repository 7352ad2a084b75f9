/** Code-unit order, no locale, no case folding: "Beta" sorts before "alpha". */
export const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** A stable copy sorted by one text field. */
export const sortByText = <T>(list: readonly T[], key: (item: T) => string): T[] =>
  [...list].sort((a, b) => compareText(key(a) ?? '', key(b) ?? ''));
