/*
 * Drives the message queue through a mounted host on fake time and checks both what is on screen
 * and what the store recorded. The store lives at module level, so it is reset before each test.
 * Moving the clock runs the host's timer, which drops the head of the queue and lets the next
 * message in.
 */
import { act, render, screen } from '@testing-library/react-native';

import { SnackBarHost, resetSnackBars, showSnackBar, shownSnackBars } from './snackbar';

describe('snack-bars', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetSnackBars();
  });
  afterEach(() => jest.useRealTimers());

  it('shows one message at a time, in order, each for its own time', () => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar('premier', 200);
      showSnackBar('second');
    });
    expect(screen.getByText('premier')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('premier')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    // The platform's default time when the caller gives none.
    act(() => jest.advanceTimersByTime(3_999));
    // The second timer starts when its message reaches the head, so its 4,000 ms do not include
    // the 200 ms spent waiting.
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('does not queue a text again while it is showing or waiting', () => {
    render(<SnackBarHost />);
    act(() => {
      for (const text of ['a', 'b', 'a', 'b', 'a']) showSnackBar(text, 100);
    });
    expect(shownSnackBars()).toEqual(['a', 'b']);
    act(() => jest.advanceTimersByTime(100));
    // Once "a" has gone, it may come again.
    act(() => showSnackBar('a', 100));
    // The record keeps messages that have left the queue, so "a" appears twice although it waits
    // just once.
    expect(shownSnackBars()).toEqual(['a', 'b', 'a']);
  });

  it('drops a repeat only for the same action: a new outcome of another action is shown', () => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar('2 ctn de Coque ajouté(s)', 100, 'press-1');
      showSnackBar('2 ctn de Coque ajouté(s)', 100, 'press-1');
      showSnackBar('2 ctn de Coque ajouté(s)', 100, 'press-2');
    });
    expect(shownSnackBars()).toEqual(['2 ctn de Coque ajouté(s)', '2 ctn de Coque ajouté(s)']);
  });
});
