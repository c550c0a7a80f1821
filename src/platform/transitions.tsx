import { CardStyleInterpolators } from '@react-navigation/stack';
import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';
import { Animated, Platform } from 'react-native';
import type { ViewStyle } from 'react-native';

import { colors } from '../theme';
import type { Transition } from './routes';

const BARRIER_OPACITY = 0.7;

type Specs = NonNullable<StackNavigationOptions['transitionSpec']>;

function timing(ms: number): Specs {
  return {
    open: { animation: 'timing', config: { duration: ms } },
    close: { animation: 'timing', config: { duration: ms } },
  };
}

function fadeIn({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return { cardStyle: { opacity: current.progress } };
}

function slideVertical(fromTop: boolean) {
  return ({ current, layouts }: StackCardInterpolationProps): StackCardInterpolatedStyle => {
    const distance = layouts.screen.height * (fromTop ? -1 : 1);
    return {
      cardStyle: {
        transform: [
          { translateY: current.progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] }) },
        ],
      },
    };
  };
}

function barrier(progress: StackCardInterpolationProps['current']['progress']) {
  return progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, BARRIER_OPACITY],
    extrapolate: 'clamp',
  });
}

/** One full turn about the centre while the barrier darkens; closing turns it back. */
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
    overlayStyle: { opacity: barrier(current.progress) },
  };
}

function dialogFade({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: { opacity: current.progress },
    overlayStyle: { opacity: barrier(current.progress) },
  };
}

function BlackOverlay({ style }: { style: unknown }) {
  // The overlay's opacity is an animated value driven by the interpolator.
  return (
    <Animated.View
      style={[{ flex: 1, backgroundColor: colors.barrier }, style as Animated.WithAnimatedValue<ViewStyle>]}
    />
  );
}

/** The stack's options for a screen route from the transition it was opened with. */
export function screenOptions(transition: Transition | undefined): StackNavigationOptions {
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
        gestureEnabled: false,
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
export function dialogOptions(transition: Transition | undefined): StackNavigationOptions {
  const rotating = transition?.kind === 'rotate';
  return {
    headerShown: false,
    presentation: 'transparentModal',
    animation: 'fade',
    // The screen that opened the dialog stays drawn beneath the barrier, on the web too.
    detachPreviousScreen: false,
    cardStyle: { backgroundColor: 'transparent' },
    cardOverlayEnabled: true,
    cardOverlay: BlackOverlay,
    cardShadowEnabled: false,
    gestureEnabled: false,
    // Without it a custom closing interpolation overshoots past zero.
    gestureDirection: 'vertical',
    cardStyleInterpolator: rotating ? turn : dialogFade,
    transitionSpec: timing(rotating && transition ? transition.ms : 200),
  };
}
