/*
 * Checks how an on-demand screen behaves in the browser when its loader fails and when the loaded
 * screen itself throws. Each test wraps a loader with onDemand, renders the result and looks at
 * the text drawn: the notice with its retry button for the first, an outer boundary's message for
 * the second.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { onDemand } from '../screens.web';

jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load their stand-ins lazily
  () => require('react-native-safe-area-context/jest/mock').default,
);

const FAILED = 'This screen could not be loaded. Check your connection and try again.';

const Drawn = () => <Text>Sign up drawn</Text>;

test('a screen whose chunk cannot be fetched says so, and draws once a retry fetches it', async () => {
  // One answer for each attempt: the first render and the first press are refused, the second
  // press succeeds.
  const load = jest
    .fn()
    .mockRejectedValueOnce(new Error('Loading module failed (error)'))
    .mockRejectedValueOnce(new Error('Loading module failed (error)'))
    .mockResolvedValue({ default: Drawn });
  const Screen = onDemand(load)();
  render(<Screen />);
  expect(await screen.findByText(FAILED)).toBeTruthy();

  // Still offline: the message stays, and the chunk was asked for again.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText(FAILED)).toBeTruthy();
  // The text alone would also match the first notice; the count shows that the press fetched
  // again.
  expect(load).toHaveBeenCalledTimes(2);

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Sign up drawn')).toBeTruthy();
  expect(screen.queryByText(FAILED)).toBeNull();
  expect(load).toHaveBeenCalledTimes(3);
});

/**
 * Stands for a boundary higher in the app. Its prefix tells an error caught here from one handled
 * below.
 */
class Outer extends Component<{ children: ReactNode }, { error?: string }> {
  state: { error?: string } = {};
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ? <Text>Caught above: {this.state.error}</Text> : this.props.children;
  }
}

test("an error of the screen's own goes on to the boundaries above", async () => {
  const Broken = (): React.JSX.Element => {
    throw new Error('a fault in the screen');
  };
  // The loader succeeds, so the error comes from rendering and is not a ScreenLoadError.
  const Screen = onDemand(async () => ({ default: Broken }))();
  // React logs errors that boundaries catch, which would clutter the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <Outer>
      <Screen />
    </Outer>,
  );
  expect(await screen.findByText('Caught above: a fault in the screen')).toBeTruthy();
  expect(screen.queryByText(FAILED)).toBeNull();
});
