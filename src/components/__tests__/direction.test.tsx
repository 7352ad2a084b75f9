/*
 * Renders two icons under both layout directions and checks that the back arrow is mirrored from
 * right to left while the add sign stays as it is. The direction comes from a mocked platform
 * module, so each case sets it with a return value.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { laidOutRightToLeft } from '../../platform/direction';
import { Icon } from '../Icon';
import { ADD, BACK } from '../theme';

jest.mock('../../platform/direction', () => ({
  applyDirection: () => 'done',
  laidOutRightToLeft: jest.fn(() => false),
}));

/**
 * A string type marks a host element, so a glyph is not counted again through the components that
 * wrap it.
 */
const glyphs = () =>
  screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props['aria-hidden'] === true,
  );
const transformOf = (at: number) => StyleSheet.flatten(glyphs()[at].props.style)?.transform;

describe('icons from right to left', () => {
  it.each([
    [false, undefined],
    [true, [{ scaleX: -1 }]],
  ])('laid out right to left: %p, the back arrow turns %p, the add sign not', async (rtl, back) => {
    jest.mocked(laidOutRightToLeft).mockReturnValue(rtl);
    render(
      <>
        <Icon icon={BACK} style={{ color: 'red' }} />
        <Icon icon={ADD} />
      </>,
    );
    // The glyphs are drawn once their font has loaded.
    await waitFor(() => expect(glyphs()).toHaveLength(2));
    expect(transformOf(0)).toEqual(back);
    expect(transformOf(1)).toBeUndefined();
  });
});
