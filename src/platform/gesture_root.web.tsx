import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The browser's gestures need no root: a plain view keeps the gesture handler, and the
 * Reanimated it loads with it, out of the start of the page until a screen uses them.
 */
export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
