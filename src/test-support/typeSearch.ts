import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { SEARCH_DELAY_MS } from '../components/SearchBox';

/**
 * Types into a search field the server answers, then lets the pause after typing pass: the
 * search goes out as it would once the person stops typing.
 */
export function typeSearch(field: ReactTestInstance, text: string): void {
  jest.useFakeTimers();
  try {
    fireEvent.changeText(field, text);
    act(() => {
      jest.advanceTimersByTime(SEARCH_DELAY_MS);
    });
  } finally {
    jest.useRealTimers();
  }
}
