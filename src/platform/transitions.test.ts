import { Animated } from 'react-native';
import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';

import { fade, none, rotate, slideFromBottom, slideFromTop, standard } from './routes';
import type { Transition } from './routes';
import { dialogOptions, screenOptions } from './transitions';

/** The card's style with the opening transition at `progress` (0 to 1) on an 812-high screen. */
function cardAt(options: StackNavigationOptions, progress: number): Record<string, unknown> {
  const value = new Animated.Value(progress);
  const props = {
    current: { progress: value },
    layouts: { screen: { width: 375, height: 812 } },
  } as unknown as StackCardInterpolationProps;
  const style = options.cardStyleInterpolator!(props).cardStyle as Record<string, unknown>;
  const read = (v: unknown) => (v as { __getValue(): unknown }).__getValue();
  const out: Record<string, unknown> = {};
  if (style.opacity !== undefined) out.opacity = read(style.opacity);
  for (const t of (style.transform as Record<string, unknown>[] | undefined) ?? []) {
    for (const [k, v] of Object.entries(t)) out[k] = read(v);
  }
  return out;
}

function durations(options: StackNavigationOptions): [number?, number?] {
  const timing = options.transitionSpec as
    | { open: { config: { duration?: number } }; close: { config: { duration?: number } } }
    | undefined;
  return [timing?.open.config.duration, timing?.close.config.duration];
}

describe('screen transitions', () => {
  it.each<[string, Transition, [number, number], Record<string, unknown>, Record<string, unknown>]>(
    [
      ['fade, 500 ms', fade(500), [500, 500], { opacity: 0 }, { opacity: 1 }],
      ['fade, 750 ms', fade(750), [750, 750], { opacity: 0 }, { opacity: 1 }],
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
    expect(cardAt(options, 0)).toEqual(start);
    expect(cardAt(options, 1)).toEqual(end);
  });

  it.each([
    ['standard', standard, 'default'],
    ['none', none, 'none'],
  ])('%s (%j): the stack animation %s, no timing of ours', (_name, transition, animation) => {
    expect(screenOptions(transition).animation).toBe(animation);
    expect(durations(screenOptions(transition))).toEqual([undefined, undefined]);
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
