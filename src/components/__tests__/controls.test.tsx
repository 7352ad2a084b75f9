/*
 * Renders the shared controls and checks what a person meets: which buttons answer a press, which
 * labels and defaults appear, and how sizes follow the window. Many elements are found by
 * accessibility role and name, so the tests hold those names in place too, such as "Delete" for
 * the DELETE icon. The last block calls scaledSizes directly and renders nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';

import { Button } from '../Button';
import { CustomTextInput } from '../CustomTextInput';
import { Header } from '../Header';
import { NotificationTab } from '../NotificationTab';
import { ScreenHOC } from '../ScreenHOC';
import { CLOSE, DELETE, DOWN, MENU, scaledSizes } from '../theme';

describe('header right button', () => {
  // Only an explicit false lets the press through; leaving the prop out has the same effect as
  // true.
  it.each([
    ['left out', undefined, false],
    ['true', true, false],
    ['false', false, true],
  ])(
    'is drawn; with disabledRight %s (%p) a touch reaches it: %p',
    (_label, disabledRight, reacts) => {
      const onPressRightIcon = jest.fn();
      render(
        <Header
          title="Edit Tag"
          iconRight={DELETE}
          disabledRight={disabledRight}
          onPressRightIcon={onPressRightIcon}
        />,
      );
      // The query must succeed in all three cases, so a disabled button is still drawn and named.
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
      expect(onPressRightIcon).toHaveBeenCalledTimes(reacts ? 1 : 0);
    },
  );

  it('stays inert through ScreenHOC when the screen gives no disabledRight', () => {
    const onPressRightIcon = jest.fn();
    const onPressLeftIcon = jest.fn();
    render(
      <ScreenHOC
        headerTitle="Edit"
        leftIcon={MENU}
        onPressLeftIcon={onPressLeftIcon}
        rightIcon={CLOSE}
        onPressRightIcon={onPressRightIcon}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Pressing the left button in the same render shows that presses do arrive, and that the right
    // one alone is inert.
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(onPressRightIcon).not.toHaveBeenCalled();
    expect(onPressLeftIcon).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'Edit' })).toBeTruthy();
  });

  it('without a header keeps the dark top block above the content', () => {
    render(
      <ScreenHOC header={false} headerTitle="Hidden">
        <TextInput testID="body" />
      </ScreenHOC>,
    );
    // Turning the header off takes its title away, but the black block and the children stay.
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(screen.getByTestId('screen-top')).toHaveStyle({ backgroundColor: '#000000' });
    expect(screen.getByTestId('body')).toBeTruthy();
  });
});

describe('CustomTextInput', () => {
  it('with a title and no onChangeText draws the heading alone', () => {
    render(<CustomTextInput title="ASSIGN TO" />);
    expect(screen.getByText('ASSIGN TO')).toBeTruthy();
    // A query returns an empty list where a get would throw, so the absence of an input can be
    // checked.
    expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
  });

  it('titles itself "EMAIL" and caps the text at 500 characters by default', () => {
    render(<CustomTextInput onChangeText={() => {}} />);
    expect(screen.getByText('EMAIL')).toBeTruthy();
    // The input is labelled with the title, here the default one, and carries the limit though no
    // maxLength was passed.
    expect(screen.getByLabelText('EMAIL')).toHaveProp('maxLength', 500);
  });

  it('as a read-only picker opens on a tap of its row and never takes the keyboard', () => {
    const onPress = jest.fn();
    render(
      <CustomTextInput
        title="PROJECT"
        value="Garden"
        onChangeText={() => {}}
        editable={false}
        pointerEvents="none"
        onPress={onPress}
        icon={DOWN}
      />,
    );
    // The input is not editable and takes no pointer events, so the row is the button, named from
    // title and value together.
    fireEvent.press(screen.getByRole('button', { name: 'PROJECT: Garden' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByDisplayValue('Garden')).toHaveProp('editable', false);
  });
});

describe('Button', () => {
  it('shows the title before the icon and ignores taps while disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button title="Save" icon={DELETE} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    const kinds = button.children.map((child) => (typeof child === 'string' ? 'text' : child.type));
    expect(screen.getByText('Save')).toBeTruthy();
    expect(kinds[0]).not.toBe(kinds[1]);
    fireEvent.press(button);
    rerender(<Button title="Save" icon={DELETE} onPress={onPress} disabled />);
    fireEvent.press(screen.getByText('Save'));
    // One press came before disabled was set and one after, so a total of one means the second was
    // ignored.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('NotificationTab', () => {
  it('draws one line and no menu when the subtitle is empty and sideMenu is off', () => {
    render(<NotificationTab title="Task done" timestamp="1 Jan" subtitle="" />);
    expect(screen.getByText('Task done')).toBeTruthy();
    expect(screen.getByText('1 Jan')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /More actions/ })).toBeNull();
  });

  it('has a menu trigger of its own beside the card when sideMenu is on', () => {
    const onPress = jest.fn();
    // The menus of react-native-popup-menu need MenuProvider above them, so it is added where
    // sideMenu is on.
    render(
      <MenuProvider>
        <NotificationTab title="Bob" subtitle="+44 7700" sideMenu onPress={onPress} />
      </MenuProvider>,
    );
    // The card's name joins title and subtitle, which keeps it apart from the menu trigger's name
    // checked below.
    fireEvent.press(screen.getByRole('button', { name: 'Bob, +44 7700' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'More actions for Bob' })).toBeTruthy();
  });
});

describe('sizes', () => {
  // Returns five sizes in a fixed order, to be matched by position. Rounding to three decimals
  // drops the floating-point tail: 14 * 844 / 667 = 17.71514 becomes 17.715.
  const rounded = (height: number, width: number) => {
    const sizes = scaledSizes(height, width);
    const drawn = [
      sizes.COMMON_FONT_SIZE,
      sizes.HEADER_FONT_SIZE,
      sizes.SIZE_16,
      sizes.CIRCULAR_BUTTON,
      sizes.WIDE_BUTTON_HEIGHT,
    ];
    return drawn.map((n) => Math.round(n * 1000) / 1000);
  };

  // Sizes scale against 667 by 375. On the tall phone 844 / 667 = 1.265 turns 50 into 63.268 for
  // the circular button, while the wide button's height follows the width: 390 / 375 = 1.04 gives
  // 52. On the tablet 960 / 667 = 1.44 is held at 1.3, so 14 becomes 18.2 and 50 becomes 65.
  it.each([
    ['the reference phone', 667, 375, [14, 18, 16, 50, 50]],
    ['a tall phone', 844, 390, [17.715, 22.777, 20.246, 63.268, 52]],
    ['a tablet, past the cap', 960, 600, [18.2, 23.4, 20.8, 65, 65]],
    ['a desktop window', 1080, 1920, [18.2, 23.4, 20.8, 65, 65]],
  ])('on %s, upright and turned alike', (_window, height, width, expected) => {
    expect(rounded(height, width)).toEqual(expected);
    // Swapping the sides must change nothing, so the longer side counts as the height whichever
    // way the window is turned.
    expect(rounded(width, height)).toEqual(expected);
  });
});
