import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { colors, radii } from '../../../theme';

/** One sweep of the sheen across the block. */
export const SHEEN_MS = 1000;

/**
 * A grey rounded block standing for content still on its way, with a light sheen sweeping
 * across it once a second; the sweep runs on the UI thread.
 */
export const Placeholder = memo(function Placeholder({ style }: { style?: StyleProp<ViewStyle> }) {
  const [width, setWidth] = useState(0);
  const progress = useSharedValue(0);

  useEffect(() => {
    progress.value = withRepeat(withTiming(1, { duration: SHEEN_MS, easing: Easing.linear }), -1);
    return () => cancelAnimation(progress);
  }, [progress]);

  const sheen = useAnimatedStyle(() => ({
    transform: [{ translateX: (progress.value * 2 - 1) * width }],
  }));

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View
      style={[styles.block, style]}
      onLayout={onLayout}
      testID="placeholder"
      accessibilityLabel="Chargement"
      accessibilityRole="progressbar"
    >
      <Animated.View style={[StyleSheet.absoluteFill, sheen]} pointerEvents="none">
        <LinearGradient
          colors={[colors.transparentWhite, colors.sheen, colors.transparentWhite]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  block: { backgroundColor: colors.border, borderRadius: radii.md, overflow: 'hidden' },
});
