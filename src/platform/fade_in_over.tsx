import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

/** What the start gate hands over to the first screen's fade. */
export interface FadeInOverProps {
  ms: number;
  onShown: () => void;
  children: ReactNode;
}

/**
 * The start gate's hand-over: the first screen fades in over the gate in `ms`, as a card the
 * stack opens with a fade would (same timing and easing), and says when it is fully drawn so
 * that the gate beneath can go. `onShown` must keep its identity: a new one starts the fade
 * again.
 */
export function FadeInOver({ ms, onShown, children }: FadeInOverProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: ms,
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      if (finished) onShown();
    });
    return () => animation.stop();
  }, [ms, opacity, onShown]);
  return <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>{children}</Animated.View>;
}
