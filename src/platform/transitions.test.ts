/*
 * Checks the navigation options of screens and dialogs without mounting a navigator. Each case
 * builds options from a transition, then cardAt runs their style interpolator at a chosen progress
 * and reads plain numbers back, while durations reads the open and close timing. The motion
 * setting is shared state consulted while options are built, so a test sets it, like the platform,
 * before building them.
 */
import { Animated, Platform } from 'react-native';
import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';

import { fade, none, rotate, slideFromBottom, slideFromTop, standard } from './routes';
import type { Transition } from './routes';
import { setReducedMotionForTest } from './reduced_motion';
import { REDUCED_MOTION_MS, dialogOptions, screenOptions } from './transitions';

/**
 * The card's style with the transition at `progress` (0 to 1) on a 375 x 812 screen; with
 * `swiping`, while the user drags it back.
 */
function cardAt(
  options: StackNavigationOptions,
  progress: number,
  swiping = false,
): Record<string, unknown> {
  const value = new Animated.Value(progress);
  // Only the fields the interpolators here read are filled in, hence the cast; one that reads
  // another field needs it added.
  const props = {
    current: { progress: value },
    swiping: new Animated.Value(swiping ? 1 : 0),
    layouts: { screen: { width: 375, height: 812 } },
  } as unknown as StackCardInterpolationProps;
  // Options without an interpolator, such as those of `none`, cannot be passed in: the assertion
  // would hide the missing function and the call would throw.
  const style = options.cardStyleInterpolator!(props).cardStyle as Record<string, unknown>;
  // Animated nodes give their present value through this internal getter, with no frame having to
  // run.
  const read = (v: unknown) => (v as { __getValue(): unknown }).__getValue();
  const out: Record<string, unknown> = {};
  if (style.opacity !== undefined) out.opacity = read(style.opacity);
  // The transform list is flattened to one key per move, so an exact comparison also shows that no
  // other move is applied.
  for (const t of (style.transform as Record<string, unknown>[] | undefined) ?? []) {
    for (const [k, v] of Object.entries(t)) out[k] = read(v);
  }
  return out;
}

/**
 * Opening and closing times in ms; both are undefined when the options leave the timing to the
 * stack.
 */
function durations(options: StackNavigationOptions): [number?, number?] {
  const timing = options.transitionSpec as
    | { open: { config: { duration?: number } }; close: { config: { duration?: number } } }
    | undefined;
  return [timing?.open.config.duration, timing?.close.config.duration];
}

describe('screen transitions', () => {
  it.each<[string, Transition, [number, number], Record<string, unknown>, Record<string, unknown>]>(
    [
      [
        'fade, 500 ms',
        fade(500),
        [500, 500],
        { opacity: 0, translateX: 0 },
        { opacity: 1, translateX: 0 },
      ],
      [
        'fade, 750 ms',
        fade(750),
        [750, 750],
        { opacity: 0, translateX: 0 },
        { opacity: 1, translateX: 0 },
      ],
      [
        'slide in from the top, 1 s',
        slideFromTop(1000),
        [1000, 1000],
        { translateY: -812 },
        { translateY: 0 },
      ],
      [
        'slide in from the bottom, 1 s',
        slideFromBottom(1000),
        [1000, 1000],
        { translateY: 812 },
        { translateY: 0 },
      ],
    ],
  )('%s', (_name, transition, ms, start, end) => {
    const options = screenOptions(transition);
    expect(durations(options)).toEqual(ms);
    // Progress 0 is the card before it enters: from the top it sits at 812 * -1 = -812, and a fade
    // has no shift because `swiping` is 0.
    expect(cardAt(options, 0)).toEqual(start);
    expect(cardAt(options, 1)).toEqual(end);
  });

  it.each([
    ['standard', standard, 'default'],
    ['none', none, 'none'],
  ])('%s (%j): the stack animation %s, no timing of ours', (_name, transition, animation) => {
    // `standard` gives 'default' on phones only; on the web the same transition would give
    // 'slide_from_right'.
    expect(screenOptions(transition).animation).toBe(animation);
    expect(durations(screenOptions(transition))).toEqual([undefined, undefined]);
  });

  it.each([
    ['ios', true],
    ['android', false],
  ])('a faded-in screen on %s can be swiped back: %s', (os, enabled) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    expect(screenOptions(fade(500))).toMatchObject({
      gestureEnabled: enabled,
      gestureDirection: 'horizontal',
    });
  });

  it('a faded-in screen follows the finger while swiped back, and fades as it goes', () => {
    // Half of the 375 width is still to go, so the offset is 187.5, kept whole by `swiping` at 1.
    expect(cardAt(screenOptions(fade(500)), 0.5, true)).toEqual({
      opacity: 0.5,
      translateX: 187.5,
    });
  });

  it('a route opened without a transition gets the standard one', () => {
    expect(screenOptions(undefined)).toEqual(screenOptions(standard));
  });
});

describe('the confirmation dialog', () => {
  it.each([
    [0, '0deg'],
    [0.5, '180deg'],
    [1, '360deg'],
  ])('at progress %s has turned %s', (progress, angle) => {
    // The angle is linear in progress: 0.5 of 360 degrees is 180.
    expect(cardAt(dialogOptions(rotate(300)), progress)).toEqual({ rotate: angle });
  });

  it('turns over 300 ms both ways, above a barrier, with no gesture to dismiss it', () => {
    const options = dialogOptions(rotate(300));
    expect(durations(options)).toEqual([300, 300]);
    expect(options).toMatchObject({
      presentation: 'transparentModal',
      cardOverlayEnabled: true,
      gestureEnabled: false,
    });
    expect(options.cardOverlay).toBeDefined();
  });
});

describe('a buyer who asked for less motion', () => {
  // Without this reset the setting would leak into later tests and turn their slides into fades.
  afterEach(() => setReducedMotionForTest(false));

  it.each<[string, Transition, string]>([
    ['a slide from the bottom (the details)', slideFromBottom(1000), 'slide'],
    ['a slide from the top', slideFromTop(1000), 'slide'],
    ['the platform page slide', standard, 'slide'],
    ['a long fade', fade(500), 'fade'],
  ])('%s becomes a fade of 150 ms at most', (_name, transition) => {
    setReducedMotionForTest(true);
    const options = screenOptions(transition);
    expect(durations(options)).toEqual([REDUCED_MOTION_MS, REDUCED_MOTION_MS]);
    // The line above follows the constant wherever it goes; this one pins its upper limit.
    expect(REDUCED_MOTION_MS).toBeLessThanOrEqual(150);
    // Halfway: half seen, and not moved at all.
    expect(cardAt(options, 0.5)).toEqual({ opacity: 0.5, translateX: 0 });
    expect(cardAt(options, 0)).toEqual({ opacity: 0, translateX: 0 });
  });

  it('keeps a fade already shorter, and no transition stays none', () => {
    setReducedMotionForTest(true);
    // The shorter time wins: min(100, 150) is 100.
    expect(durations(screenOptions(fade(100)))).toEqual([100, 100]);
    expect(screenOptions(none).animation).toBe('none');
  });

  it('the confirmation dialog fades instead of turning', () => {
    setReducedMotionForTest(true);
    // The turn has already become a fade when the dialog picks its style, so the 1000 ms asked for
    // are dropped along with the rotation.
    const options = dialogOptions(rotate(1000));
    expect(durations(options)).toEqual([REDUCED_MOTION_MS, REDUCED_MOTION_MS]);
    expect(cardAt(options, 0.5)).toEqual({ opacity: 0.5 });
  });

  it('gets every slide back when the setting is turned off', () => {
    setReducedMotionForTest(true);
    setReducedMotionForTest(false);
    // Options are worked out afresh on each call, so the full 1000 ms and the 812 start return at
    // once.
    expect(durations(screenOptions(slideFromBottom(1000)))).toEqual([1000, 1000]);
    expect(cardAt(screenOptions(slideFromBottom(1000)), 0)).toEqual({ translateY: 812 });
  });
});
