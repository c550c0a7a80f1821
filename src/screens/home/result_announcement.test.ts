/*
 * Checks the wording of a grid result and the moment the hook releases it. The wording is tested
 * as a plain function; the timing runs on fake timers, with each rerender standing for a new
 * search, category or list. Every timing case mounts from the same unasked state, because the hook
 * compares later requests with the one it first saw.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ANNOUNCE_AFTER_MS, resultText, useResultAnnouncement } from './result_announcement';

describe('what the grid tells after a search or a category', () => {
  it.each([
    ['many products', 45, '', '45 produits'],
    ['one product', 1, '', '1 produit'],
    [
      'none: what the empty grid says',
      0,
      'Aucun produit ne correspond à « xyz »',
      'Aucun produit ne correspond à « xyz »',
    ],
  ])('%s', (_case, count, emptyText, told) => {
    expect(resultText(count, emptyText)).toBe(told);
  });
});

describe('when it is told', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const start = { loaded: true, count: 45, emptyText: 'vide', query: '', category: undefined };
  // The props are typed explicitly because `start` alone would give `category` the type undefined
  // and refuse '7'.
  const mount = () =>
    renderHook(
      (props: Parameters<typeof useResultAnnouncement>[0]) => useResultAnnouncement(props),
      {
        initialProps: start,
      },
    );

  it('says nothing for the first list, asked for by nobody', () => {
    const { result } = mount();
    act(() => jest.advanceTimersByTime(ANNOUNCE_AFTER_MS * 4));
    expect(result.current).toBe('');
  });

  it('tells a search once it has held, one message for a word typed key by key', () => {
    const { result, rerender } = mount();
    for (const [query, count] of [
      ['c', 30],
      ['ca', 12],
      ['cab', 3],
    ] as const) {
      rerender({ ...start, query, count });
      // Stops at 400 of the 500 ms, so the next key's rerender clears the pending timer; after
      // 'cab', the last 100 ms complete the wait.
      act(() => jest.advanceTimersByTime(ANNOUNCE_AFTER_MS - 100));
      expect(result.current).toBe('');
    }
    act(() => jest.advanceTimersByTime(100));
    expect(result.current).toBe('3 produits');
  });

  it("waits for a category's list to come, then tells it", () => {
    const { result, rerender } = mount();
    // The request is remembered as changed here, but no timer starts while `loaded` is false.
    rerender({ ...start, category: '7', loaded: false, count: 0 });
    act(() => jest.advanceTimersByTime(ANNOUNCE_AFTER_MS * 2));
    expect(result.current).toBe('');
    rerender({ ...start, category: '7', loaded: true, count: 0, emptyText: 'Aucun ici' });
    act(() => jest.advanceTimersByTime(ANNOUNCE_AFTER_MS));
    expect(result.current).toBe('Aucun ici');
  });

  it('tells the search taken back as well', () => {
    const { result, rerender } = mount();
    rerender({
      ...start,
      query: 'zz',
      count: 0,
      emptyText: 'Aucun produit ne correspond à « zz »',
    });
    act(() => jest.advanceTimersByTime(ANNOUNCE_AFTER_MS));
    expect(result.current).toBe('Aucun produit ne correspond à « zz »');
    // The request equals the first one again, yet the hook's `changed` ref stays true, so 45 is
    // told.
    rerender(start);
    act(() => jest.advanceTimersByTime(ANNOUNCE_AFTER_MS));
    expect(result.current).toBe('45 produits');
  });
});
