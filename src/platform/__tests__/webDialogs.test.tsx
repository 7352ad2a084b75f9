/*
 * Renders the browser versions of the alert dialog and date picker and drives them as a user
 * would. In both, a host component must be mounted first. A plain function call then opens the
 * dialog and returns a promise that settles once the user answers. Calls sit inside act so that
 * the host has redrawn before the screen is examined.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { datePicker } from '../datePicker/index.web';
import { dialogs } from '../dialogs/index.web';

describe('the browser alert dialog', () => {
  it('shows title, text and buttons, runs the pressed button and then shows the next waiting dialog', async () => {
    const { DialogHost, askDialog, showAlert } = dialogs;
    render(<DialogHost />);
    const confirmed = jest.fn();
    // The exclamation mark tells TypeScript the variable will be set, since it cannot see that the
    // act callback runs before the first use.
    let first!: Promise<string>;
    await act(async () => {
      first = askDialog({
        title: 'Zunto',
        message: 'Delete Shed?',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Confirm', onPress: confirmed },
        ],
      });
      showAlert('Channel refused');
    });
    expect(screen.getByText('Zunto')).toBeTruthy();
    expect(screen.getByText('Delete Shed?')).toBeTruthy();
    // Dialogs are queued, so the second one stays hidden until the first has been answered.
    expect(screen.queryByText('Channel refused')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' })));
    await expect(first).resolves.toBe('Confirm');
    expect(confirmed).toHaveBeenCalledTimes(1);

    expect(screen.getByText('Channel refused')).toBeTruthy();
    // showAlert was given no buttons, so the dialog supplies a single OK itself.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(screen.queryByText('Channel refused')).toBeNull();
  });

  it('closed without a choice (Escape, Back) answers as its cancelling button, else with none', async () => {
    const { DialogHost, askDialog } = dialogs;
    render(<DialogHost />);
    const cancelled = jest.fn();
    const confirmed = jest.fn();
    let asked!: Promise<string>;
    let told!: Promise<string>;
    await act(async () => {
      asked = askDialog({
        title: 'Zunto',
        message: 'Delete Shed?',
        buttons: [
          { text: 'Cancel', style: 'cancel', onPress: cancelled },
          { text: 'Confirm', onPress: confirmed },
        ],
      });
      told = askDialog({ title: 'Saved', buttons: [{ text: 'OK', onPress: confirmed }] });
    });
    // React Native's Modal raises requestClose for Escape or Back, so firing it stands for closing
    // without pressing a button.
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    await expect(asked).resolves.toBe('Cancel');
    expect(cancelled).toHaveBeenCalledTimes(1);

    expect(screen.getByText('Saved')).toBeTruthy();
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    await expect(told).resolves.toBe('');
    // "Saved" has no button with the cancel style, so closing it must not run OK's handler. The
    // same mock serves Confirm in the first dialog, so this line covers both.
    expect(confirmed).not.toHaveBeenCalled();
    expect(screen.queryByText('Saved')).toBeNull();
  });
});

describe('the browser date picker', () => {
  const { DatePickerHost, pickDate } = datePicker;

  it('offers only days between the earliest and latest day and gives the one chosen', async () => {
    render(<DatePickerHost />);
    let picked!: Promise<Date | undefined>;
    await act(async () => {
      // Months count from zero, so 2 is March and 3 is April. The earliest day carries the time
      // 18:00, yet 5 March must stay selectable: limits are compared by day, not by moment.
      picked = pickDate({
        value: new Date(2020, 2, 10, 15, 45),
        minimumDate: new Date(2020, 2, 5, 18),
        maximumDate: new Date(2020, 3, 2),
      });
    });
    expect(screen.getByText('March 2020')).toBeTruthy();
    expect(screen.getByRole('button', { name: '4 March 2020' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '5 March 2020' })).toBeEnabled();
    // March holds the earliest day, so no earlier month has anything to offer. April is the
    // matching end on the other side.
    expect(screen.getByRole('button', { name: 'Previous month' })).toBeDisabled();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next month' })));
    expect(screen.getByText('April 2020')).toBeTruthy();
    expect(screen.getByRole('button', { name: '3 April 2020' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();
    // Pressing a day only marks it, and OK delivers it. The result is midnight of 2 April, without
    // the 15:45 of the starting value.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '2 April 2020' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));

    await expect(picked).resolves.toEqual(new Date(2020, 3, 2));
    expect(screen.queryByText('April 2020')).toBeNull();
  });

  it('opens on the nearest allowed day and gives nothing when cancelled', async () => {
    render(<DatePickerHost />);
    let picked!: Promise<Date | undefined>;
    await act(async () => {
      // 1 January lies before the earliest day, so the picker moves to 29 February 2020, which
      // exists because that is a leap year. No latest day is given.
      picked = pickDate({ value: new Date(2020, 0, 1), minimumDate: new Date(2020, 1, 29) });
    });
    expect(screen.getByText('February 2020')).toBeTruthy();
    expect(screen.getByRole('button', { name: '29 February 2020' })).toHaveProp(
      'aria-pressed',
      true,
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    await expect(picked).resolves.toBeUndefined();
  });
});
