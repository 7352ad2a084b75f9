/*
 * Checks the wrappers around the screens: the loading layer that takes touches, the toast host,
 * and the padding that keeps content off the system bars. The loader is driven by dispatching
 * actions to a store and the toast by calling Toast, so both are reached from outside, without
 * touching their state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore } from '../../app/store';
import { memoryStorage } from '../../test-support/storeHarness';
import { startLoading, stopLoading } from '../../state/actions';
import { AddButton } from '../AddButton';
import { StoreLoaderHOC } from '../StoreLoaderHOC';
import { ScreenHOC } from '../ScreenHOC';
import { BACK } from '../theme';
import { Toast } from '../../utils/toast';
import { ToastHOC } from '../ToastHOC';

describe('StoreLoaderHOC', () => {
  it('takes every tap while loading and gives them back when it ends', () => {
    const { store } = createAppStore(memoryStorage(), 0);
    const onPress = jest.fn();
    render(
      <Provider store={store}>
        <StoreLoaderHOC>
          <Pressable accessibilityRole="button" accessibilityLabel="Save" onPress={onPress} />
        </StoreLoaderHOC>
      </Provider>,
    );
    // Hidden elements are included so that the button is found even if loading hides the content
    // from accessibility queries, and a press can still be tried.
    const tap = () =>
      fireEvent.press(screen.getByLabelText('Save', { includeHiddenElements: true }));

    // The void operator drops what dispatch returns, so act receives a callback that returns
    // nothing.
    act(() => void store.dispatch(startLoading()));
    expect(screen.getByText('Loading...')).toBeTruthy();
    tap();
    expect(onPress).not.toHaveBeenCalled();

    act(() => void store.dispatch(stopLoading()));
    expect(screen.queryByText('Loading...')).toBeNull();
    tap();
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ToastHOC', () => {
  // A toast ends on a setTimeout, so fake timers let the tests step to an exact millisecond; the
  // real ones come back after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Shows a toast and swaps its own content within one press, as a screen does that reports a
  // result while closing.
  function Screens() {
    const [first, setFirst] = useState(true);
    return first ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={() => {
          Toast('Tag deleted successfully.');
          setFirst(false);
        }}
      />
    ) : (
      <Text>Next screen</Text>
    );
  }

  it('keeps a toast shown as its screen closes visible on the next one for 1500 ms', () => {
    render(
      <ToastHOC>
        <Screens />
      </ToastHOC>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByText('Next screen')).toBeTruthy();
    // One millisecond before the end at 1500 ms the message must still be there.
    act(() => jest.advanceTimersByTime(1499));
    expect(screen.getByText('Tag deleted successfully.')).toBeTruthy();
    // This makes 2499 ms in all, past the 1500 ms and the 150 ms fade out after which the host
    // clears its view.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Tag deleted successfully.')).toBeNull();
  });

  it('calls the callback once the message has gone, and a newer message replaces the shown one', () => {
    render(<ToastHOC />);
    const callback = jest.fn();
    act(() => Toast({ message: 'First', duration: 3000, callback }));
    act(() => jest.advanceTimersByTime(1000));
    expect(callback).not.toHaveBeenCalled();
    // Replaces First after 1000 of its 3000 ms, so the callback runs now and not when the full
    // time is up.
    act(() => Toast('Second'));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
  });
});

describe('edge to edge', () => {
  // A phone turned to landscape: the navigation bar at the right, a cut-out at the left.
  const insets = { top: 24, bottom: 20, left: 32, right: 48 };
  // Passed as initialMetrics, the insets hold from the first render, with no native measurement to
  // wait for.
  const metrics = { insets, frame: { x: 0, y: 0, width: 960, height: 600 } };

  it('keeps the content (its footer and floating buttons with it) and the toast clear of the system bars', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ToastHOC>
          <ScreenHOC headerTitle="Tasks" leftIcon={BACK}>
            <AddButton accessibilityLabel="New task" onPress={() => {}} />
          </ScreenHOC>
        </ToastHOC>
      </SafeAreaProvider>,
    );
    act(() => Toast('Saved.'));
    const padding = (style: unknown) => {
      const { paddingTop, paddingBottom, paddingLeft, paddingRight } = StyleSheet.flatten(
        style as never,
      ) as Record<string, unknown>;
      return { paddingTop, paddingBottom, paddingLeft, paddingRight };
    };
    // The bottom and side insets arrive as padding on the content; the top inset of 24 must not.
    expect(padding(screen.getByTestId('screen-content').props.style)).toEqual({
      paddingTop: undefined,
      paddingBottom: 20,
      paddingLeft: 32,
      paddingRight: 48,
    });
    // The toast's fixed lift of 64 is added to the bottom inset of 20, so the layer is padded by
    // 84.
    expect(padding(screen.getByTestId('toast-layer').props.style).paddingBottom).toBe(64 + 20);
  });
});
