// What a person with the system font at 200 % needs from a screen: every text may grow, and
// nothing that holds text is fixed at a height the grown text cannot fit in.
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

export const LARGE_FONT_SCALE = 2;
// React Native's default line: about 1.2 times the font size.
const LINE = 1.2;
const DEFAULT_FONT_SIZE = 14;

const flat = (style: unknown) => (StyleSheet.flatten(style as ViewStyle) ?? {}) as TextStyle;

const isHostText = (node: ReactTestInstance) => (node.type as unknown) === 'Text';

/** Problems, one line each, for the texts under `root` at the given font scale. */
export function largeTextProblems(
  root: ReactTestInstance,
  scale: number = LARGE_FONT_SCALE,
): string[] {
  const problems: string[] = [];
  const texts = root.findAll(isHostText);
  for (const text of texts) {
    // Icon glyphs keep their size on purpose; the controls around them are sized for that.
    if (text.props['aria-hidden'] || text.props.importantForAccessibility === 'no') continue;
    const words = flattenChildren(text.props.children);
    if (!words) continue;
    if (text.props.allowFontScaling === false) problems.push(`"${words}" does not scale`);
    const cap = text.props.maxFontSizeMultiplier as number | undefined;
    if (cap !== undefined && cap !== 0 && cap < scale)
      problems.push(`"${words}" stops growing at ${cap * 100} %`);
    const style = flat(text.props.style);
    const needed = (style.lineHeight ?? (style.fontSize ?? DEFAULT_FONT_SIZE) * LINE) * scale;
    for (let node = text.parent; node; node = node.parent) {
      if (typeof node.type !== 'string') continue;
      const box = flat(node.props.style) as ViewStyle;
      if (typeof box.height === 'number' && box.height < needed)
        problems.push(
          `"${words}" needs ${Math.ceil(needed)} high at ${scale * 100} %, in a box fixed at ${Math.round(box.height)}`,
        );
      if (typeof box.maxHeight === 'number' && box.maxHeight < needed)
        problems.push(`"${words}" cannot fit a box of at most ${Math.round(box.maxHeight)} high`);
    }
  }
  return problems;
}

function flattenChildren(children: unknown): string {
  if (children === null || children === undefined || typeof children === 'boolean') return '';
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(flattenChildren).join('');
  const element = children as { props?: { children?: unknown } };
  return element.props ? flattenChildren(element.props.children) : '';
}
