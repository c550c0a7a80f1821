import { act, render, screen } from '@testing-library/react-native';

import { SnackBarHost, resetSnackBars, showSnackBar } from './snackbar';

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
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('keeps to one line', () => {
    render(<SnackBarHost />);
    act(() =>
      showSnackBar('un message bien trop long pour tenir sur une seule ligne du téléphone'),
    );
    expect(screen.getByText(/un message/).props.numberOfLines).toBe(1);
  });
});
