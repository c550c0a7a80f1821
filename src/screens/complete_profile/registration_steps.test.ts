/*
 * Pins down the moves between the three steps, numbered from 0, and the reading of a client type
 * as a number.
 */
import { wholeNumber } from './reference_lists';
import {
  isStepActive,
  stepAfterCancel,
  stepAfterContinue,
  stepAfterTap,
} from './registration_steps';

describe('step moves', () => {
  // Taps lead back or nowhere: a later header or an index of -1 leaves the step as it is.
  it.each([
    // current, tapped, result
    [2, 0, 0],
    [2, 1, 1],
    [1, 1, 1],
    [1, 2, 1],
    [0, 2, 0],
    [1, -1, 1],
  ])('at step %i a tap on header %i leads to %i', (current, tapped, expected) => {
    expect(stepAfterTap(current, tapped)).toBe(expected);
  });

  // At the first step there is nothing to go back to, so the result is the word 'close' instead of
  // an index.
  it.each([
    [0, 'close'],
    [1, 0],
    [2, 1],
  ])('cancel at step %i gives %p', (current, expected) => {
    expect(stepAfterCancel(current)).toBe(expected);
  });

  it.each([
    [0, true, 1],
    [1, true, 2],
    [2, true, 2],
    [0, false, 0],
    [1, false, 1],
  ])('continue at step %i, valid %p, gives %i', (current, valid, expected) => {
    expect(stepAfterContinue(current, valid)).toBe(expected);
  });

  it('opens a step once reached, the first one always', () => {
    expect([0, 1, 2].map((s) => isStepActive(s, 0))).toEqual([true, false, false]);
    expect([0, 1, 2].map((s) => isStepActive(s, 1))).toEqual([true, true, false]);
  });
});

describe('client type values', () => {
  // The last digits lie above the safe integer range, where Number would round them to
  // 9007199254740992, so they give undefined.
  it.each<[string | undefined, number | undefined]>([
    ['7', 7],
    ['007', 7],
    ['0', 0],
    ['', undefined],
    [' 7', undefined],
    ['-3', undefined],
    ['2.5', undefined],
    ['1e3', undefined],
    ['9007199254740993', undefined],
    [undefined, undefined],
  ])('%p reads as %p', (text, expected) => {
    expect(wholeNumber(text)).toBe(expected);
  });
});
