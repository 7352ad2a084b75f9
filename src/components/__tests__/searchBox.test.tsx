/*
 * Tests how a search box with a delay works with the screen that owns its text. Searching plays
 * that screen: it records each text it is handed in sent and, when online, passes it back as
 * value. The tests type into the first box, move a fake clock and compare sent with what the field
 * displays. Together they show when a text is sent, what cancels one that is waiting, and which
 * text the field falls back to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { SEARCH_DELAY_MS, SearchBox } from '../SearchBox';

/** A screen that searches on the server: it keeps the text it was handed, unless offline. */
function Searching({ sent, online = true }: { sent: string[]; online?: boolean }) {
  const [value, setValue] = useState('');
  // Offline the text is recorded but value stays as it was, as when a search fails and the screen
  // keeps its old text.
  const search = (text: string) => {
    sent.push(text);
    if (online) setValue(text);
  };
  return (
    <>
      <SearchBox
        value={value}
        onChangeText={search}
        showClear={value !== ''}
        onClear={() => search('')}
        iconRequired={false}
        searchDelayMs={SEARCH_DELAY_MS}
      />
      {/* A change the screen makes itself, as a change of project does. */}
      <SearchBox value="" iconRequired={false} onClear={() => setValue('outside')} showClear />
    </>
  );
}

/**
 * Both boxes carry the label, so the index picks the first, the one wired to search.
 */
const field = () => screen.getAllByLabelText('Search')[0]!;
/**
 * A timer that fires here updates state, so the clock is moved inside act to have the result drawn
 * before the next check.
 */
const pause = (ms = SEARCH_DELAY_MS) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

// The fake clock has to be in place before a box is rendered, or its delay would run on real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a search the server answers', () => {
  it('shows each keystroke at once and sends the text once typing pauses', () => {
    const sent: string[] = [];
    render(<Searching sent={sent} />);
    for (const text of ['r', 'ro', 'roo']) {
      fireEvent.changeText(field(), text);
      expect(field()).toHaveDisplayValue(text);
      // Stops 50 ms short of the delay. Each keystroke starts the wait afresh, so "r" and "ro" are
      // never sent.
      pause(SEARCH_DELAY_MS - 50);
    }
    expect(sent).toEqual([]);
    // The missing 50 ms complete the wait after "roo", the last text typed.
    pause(50);
    expect(sent).toEqual(['roo']);
    // Nothing is waiting any more, so a submit must not send the same text a second time.
    fireEvent(field(), 'submitEditing');
    expect(sent).toEqual(['roo']);
  });

  it('a clear or a submit goes at once, and drops the text still waiting', () => {
    const sent: string[] = [];
    render(<Searching sent={sent} />);
    fireEvent.changeText(field(), 'pa');
    fireEvent(field(), 'submitEditing');
    expect(sent).toEqual(['pa']);
    fireEvent.changeText(field(), 'pai');
    fireEvent.press(screen.getAllByRole('button', { name: 'Clear search' })[0]!);
    // A full delay passes after the clear. Had "pai" still been waiting, it would now follow the
    // empty text in sent.
    pause();
    expect(sent).toEqual(['pa', '']);
    expect(field()).toHaveDisplayValue('');
  });

  it('offline, the field goes back to the text the screen kept', () => {
    const sent: string[] = [];
    render(<Searching sent={sent} online={false} />);
    fireEvent.changeText(field(), 'roof');
    pause();
    expect(sent).toEqual(['roof']);
    // value was '' before and after the search, so the field must drop "roof" even though the prop
    // never changed.
    expect(field()).toHaveDisplayValue('');
  });

  it('a text the screen sets itself replaces what was typed and what waited', () => {
    const sent: string[] = [];
    render(<Searching sent={sent} />);
    fireEvent.changeText(field(), 'gar');
    // Index 1 is the second box's button, which sets value without going through search. sent
    // therefore stays empty unless the waiting "gar" leaks out.
    fireEvent.press(screen.getAllByRole('button', { name: 'Clear search' })[1]!);
    pause();
    expect(sent).toEqual([]);
    expect(field()).toHaveDisplayValue('outside');
  });
});
