import { useState } from 'react';
import type Animated from 'react-native-reanimated';
import {
  Extrapolation,
  interpolate,
  runOnJS,
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

export const BAR_HEIGHT = 56;
const SNAP_MS = 200;

/**
 * The details' header that shrinks to a pinned bar as the content scrolls up and comes back
 * whole at any move down. Everything follows the finger on the UI thread; JavaScript hears
 * only of the bar state (`collapsed`).
 */
export function useCollapsingHeader(topInset: number, screenHeight: number) {
  const pinned = BAR_HEIGHT + topInset;
  const expanded = Math.max(pinned + 120, screenHeight * 0.4);
  const range = expanded - pinned;

  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  /** How far the header has shrunk, 0 (open) to `range` (a pinned bar). */
  const shrink = useSharedValue(0);
  const lastY = useSharedValue(0);
  const [collapsed, setCollapsed] = useState(false);

  const onScroll = useAnimatedScrollHandler({
    onScroll: (event) => {
      const y = Math.max(0, event.contentOffset.y);
      const dy = y - lastY.value;
      lastY.value = y;
      if (dy > 0) shrink.value = Math.min(range, shrink.value + dy);
      // Any upward move brings the whole header back in.
      else if (dy < 0 && shrink.value > 0) shrink.value = withTiming(0, { duration: SNAP_MS });
    },
    onEndDrag: (event) => {
      const s = shrink.value;
      if (s <= 0 || s >= range) return;
      if (s < range / 2) {
        shrink.value = withTiming(0, { duration: SNAP_MS });
      } else {
        shrink.value = withTiming(range, { duration: SNAP_MS });
        // Close to the top the content follows, so nothing is left hidden under the bar.
        if (event.contentOffset.y < range) scrollTo(scrollRef, 0, range, true);
      }
    },
  });

  useAnimatedReaction(
    () => shrink.value >= range - 1,
    (now, before) => {
      if (now !== before) runOnJS(setCollapsed)(now);
    },
    [range],
  );

  const headerStyle = useAnimatedStyle(() => ({ height: expanded - shrink.value }));
  const pictureStyle = useAnimatedStyle(() => ({
    opacity: interpolate(shrink.value, [0, range * 0.8], [1, 0], Extrapolation.CLAMP),
  }));

  return { pinned, expanded, range, scrollRef, onScroll, collapsed, headerStyle, pictureStyle };
}
