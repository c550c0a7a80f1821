import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

import { PULL_DISTANCE } from './pull_to_refresh_types';
import type { PullToRefreshProps } from './pull_to_refresh_types';

interface Point {
  pageY: number;
}

function pointOf(event: GestureResponderEvent): Point | undefined {
  const native = event.nativeEvent as unknown as { touches?: Point[]; pageY?: number };
  if (native.touches && native.touches.length > 0) return native.touches[0];
  return typeof native.pageY === 'number' ? { pageY: native.pageY } : undefined;
}

/**
 * The browser's stand-in for the platform's pull-to-refresh, which draws nothing there: a pull
 * down (finger or mouse) that goes on past the list's top by `PULL_DISTANCE` refreshes, however
 * far down the list was when the pull began.
 */
export function PullToRefresh({ onRefresh, atTop, children }: PullToRefreshProps) {
  // Where the pull met the top of the list; undefined while it has not.
  const from = useRef<number | undefined>(undefined);
  const last = useRef<number | undefined>(undefined);
  const pressed = useRef(false);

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
