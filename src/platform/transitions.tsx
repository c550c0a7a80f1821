import { CardStyleInterpolators } from '@react-navigation/stack';
import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';
import { Animated, Platform, View } from 'react-native';

import { colors } from '../theme';
import { prefersReducedMotion } from './reduced_motion';
import type { Transition } from './routes';

const BARRIER_OPACITY = 0.7;

type Specs = NonNullable<StackNavigationOptions['transitionSpec']>;

function timing(ms: number): Specs {
  return {
    open: { animation: 'timing', config: { duration: ms } },
    close: { animation: 'timing', config: { duration: ms } },
  };
}

/**
 * Opens and closes by fading; while the user swipes it back, it also follows the finger, as
 * the platform's own pages do.
 */
function fadeIn({
  current,
  layouts,
  swiping,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const offset = current.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [layouts.screen.width, 0],
    extrapolate: 'clamp',
  });
  return {
    cardStyle: {
      opacity: current.progress,
      transform: [{ translateX: Animated.multiply(offset, swiping) }],
    },
  };
}

function slideVertical(fromTop: boolean) {
  return ({ current, layouts }: StackCardInterpolationProps): StackCardInterpolatedStyle => {
    const distance = layouts.screen.height * (fromTop ? -1 : 1);
    return {
      cardStyle: {
        transform: [
          {
            translateY: current.progress.interpolate({
              inputRange: [0, 1],
              outputRange: [distance, 0],
            }),
          },
        ],
      },
    };
  };
}

/** One full turn about the centre; closing turns it back. */
function turn({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      transform: [
        {
          rotate: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: ['0deg', '360deg'],
            extrapolate: 'clamp',
          }),
        },
      ],
    },
  };
}

function dialogFade({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: { opacity: current.progress },
  };
}

/**
 * The barrier: black at 70 %, there as soon as the dialog is. A constant style keeps it off the
 * animated nodes that the next screen's transition drives, which a cleared stack would leave
 * pointing at a view already gone.
 */
function Barrier() {
  return (
    <View
      pointerEvents="none"
      style={{ flex: 1, backgroundColor: colors.barrier, opacity: BARRIER_OPACITY }}
    />
  );
}

/** How long a screen or dialog takes to come when the buyer asked for less motion: a short fade. */
export const REDUCED_MOTION_MS = 150;

/**
 * A transition as the buyer's motion setting has it: with less motion asked for, every slide
 * and turn becomes a short fade, and a fade no longer than that.
 */
export function asMotionAllows(
  transition: Transition | undefined,
  reduced: boolean,
): Transition | undefined {
  if (!reduced) return transition;
  const t = transition ?? { kind: 'standard' };
  switch (t.kind) {
    case 'none':
    case 'dialog':
      return t;
    case 'fade':
      return { kind: 'fade', ms: Math.min(t.ms, REDUCED_MOTION_MS) };
    default:
      return { kind: 'fade', ms: REDUCED_MOTION_MS };
  }
}

/** The stack's options for a screen route from the transition it was opened with. */
export function screenOptions(asked: Transition | undefined): StackNavigationOptions {
  const transition = asMotionAllows(asked, prefersReducedMotion());
  // flex: 1 keeps a card to the window's height on the web too, where the stack would otherwise
  // let it grow with its content for the page to scroll (and the page does not scroll here).
  const base: StackNavigationOptions = {
    headerShown: false,
    cardStyle: { backgroundColor: colors.white, flex: 1 },
  };
  const t = transition ?? { kind: 'standard' };
  switch (t.kind) {
    case 'none':
      return { ...base, animation: 'none' };
    case 'fade':
      return {
        ...base,
        animation: 'fade',
        cardStyleInterpolator: fadeIn,
        transitionSpec: timing(t.ms),
        // The swipe back of iOS, as on every other screen; Android has its back button.
        gestureEnabled: Platform.OS === 'ios',
        gestureDirection: 'horizontal',
      };
    case 'slideFromTop':
    case 'slideFromBottom':
      return {
        ...base,
        animation: 'slide_from_bottom',
        cardStyleInterpolator: slideVertical(t.kind === 'slideFromTop'),
        transitionSpec: timing(t.ms),
        gestureDirection: 'vertical',
      };
    default:
      // The platform's own page transition; the browser has none, so it gets a slide.
      return Platform.OS === 'web'
        ? {
            ...base,
            animation: 'slide_from_right',
            cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
          }
        : { ...base, animation: 'default' };
  }
}

/** Options of a dialog route: transparent, over the screen that opened it. */
export function dialogOptions(asked: Transition | undefined): StackNavigationOptions {
  const reduced = prefersReducedMotion();
  const transition = asMotionAllows(asked, reduced);
  const rotating = transition?.kind === 'rotate';
  return {
    headerShown: false,
    presentation: 'transparentModal',
    animation: 'fade',
    // The screen that opened the dialog stays drawn beneath the barrier, on the web too.
    detachPreviousScreen: false,
    cardStyle: { backgroundColor: 'transparent' },
    cardOverlayEnabled: true,
    cardOverlay: Barrier,
    cardShadowEnabled: false,
    gestureEnabled: false,
    // Without it a custom closing interpolation overshoots past zero.
    gestureDirection: 'vertical',
    cardStyleInterpolator: rotating ? turn : dialogFade,
    transitionSpec: timing(
      rotating && transition ? transition.ms : reduced ? REDUCED_MOTION_MS : 200,
    ),
  };
}

export { FadeInOver } from './fade_in_over';
