import { useRef } from 'react';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

/** How far a pull must go down, past the top of the list, to count. */
export const PULL_DISTANCE = 80;

interface Point {
  pageY: number;
}

function pointOf(event: GestureResponderEvent): Point | undefined {
  const native = event.nativeEvent as unknown as { touches?: Point[]; pageY?: number };
  if (native.touches && native.touches.length > 0) return native.touches[0];
  return typeof native.pageY === 'number' ? { pageY: native.pageY } : undefined;
}

export interface PullToRefreshProps {
  onRefresh: () => void;
  /** Whether the list inside is scrolled to its very top right now. */
  atTop: () => boolean;
  children: ReactNode;
}

/**
 * The browser's stand-in for the platform's pull-to-refresh, which draws nothing there: a pull
 * down (finger or mouse) that goes on past the list's top by `PULL_DISTANCE` refreshes, however
 * far down the list was when the pull began. Elsewhere the list's own refresh control serves.
 */
export function PullToRefresh({ onRefresh, atTop, children }: PullToRefreshProps) {
  // Where the pull met the top of the list; undefined while it has not.
  const from = useRef<number | undefined>(undefined);
  const last = useRef<number | undefined>(undefined);
  const pressed = useRef(false);

  if (Platform.OS !== 'web') return <>{children}</>;

  const begin = (event: GestureResponderEvent) => {
    pressed.current = true;
    const point = pointOf(event);
    last.current = point?.pageY;
    from.current = point && atTop() ? point.pageY : undefined;
  };
  const move = (event: GestureResponderEvent) => {
    if (!pressed.current) return;
    const point = pointOf(event);
    if (!point) return;
    if (from.current === undefined && atTop()) from.current = point.pageY;
    last.current = point.pageY;
  };
  const end = () => {
    const pulled =
      from.current !== undefined && last.current !== undefined ? last.current - from.current : 0;
    pressed.current = false;
    from.current = undefined;
    last.current = undefined;
    if (pulled >= PULL_DISTANCE) onRefresh();
  };

  // Capture-phase DOM handlers, which react-native-web passes on but React Native does not type.
  const handlers = {
    onTouchStartCapture: begin,
    onTouchMoveCapture: move,
    onTouchEndCapture: end,
    onTouchCancelCapture: end,
    onMouseDown: begin,
    onMouseMove: move,
    onMouseUp: end,
    onMouseLeave: end,
  } as object;
  return (
    <View style={styles.fill} {...handlers}>
      {children}
    </View>
  );
}

// A mouse pull would otherwise select the cards' texts and scroll the list along.
const styles = StyleSheet.create({ fill: { flex: 1, userSelect: 'none' } });
