import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { View as ViewType } from 'react-native';

import { colors, font, fontSizes, radii, spacing } from '../theme';

/** How long a pointer rests on a control, or a finger holds it, before the tip shows. */
const SHOW_AFTER_MS = 500;
/** How long the tip stays once the finger or the pointer has left. */
const HIDE_AFTER_MS = 1500;

interface Tip {
  title: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

// One tip at a time, drawn by the host above every screen so no clipping parent cuts it.
let shown: Tip | undefined;
const listeners = new Set<() => void>();
function setTip(tip: Tip | undefined) {
  shown = tip;
  for (const listener of listeners) listener();
}
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/**
 * A short text about a control: shown while a pointer rests over it (browser) or after a long
 * press (phones). Spread `anchor` and `handlers` on the control's Pressable; the control keeps
 * its own press.
 */
export function useTooltip(title: string) {
  const anchor = useRef<ViewType>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mine = useRef(false);

  const clear = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  const show = useCallback(() => {
    anchor.current?.measureInWindow((x, y, width, height) => {
      mine.current = true;
      setTip({ title, x, y, width, height });
    });
  }, [title]);
  const hideLater = useCallback(() => {
    clear();
    timer.current = setTimeout(() => {
      if (mine.current) setTip(undefined);
      mine.current = false;
    }, HIDE_AFTER_MS);
  }, [clear]);
  useEffect(
    () => () => {
      clear();
      if (mine.current) setTip(undefined);
    },
    [clear],
  );

  const handlers = useMemo(
    () =>
      Platform.OS === 'web'
        ? {
            onHoverIn: () => {
              clear();
              timer.current = setTimeout(show, SHOW_AFTER_MS);
            },
            onHoverOut: hideLater,
          }
        : {
            delayLongPress: SHOW_AFTER_MS,
            onLongPress: show,
            onPressOut: () => {
              if (mine.current) hideLater();
            },
          },
    [clear, show, hideLater],
  );
  return { anchor, handlers };
}

/** Draws the tip being shown, just under its control. */
export function TooltipHost() {
  const tip = useSyncExternalStore(subscribe, () => shown);
  if (!tip) return null;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View
        accessibilityRole="text"
        testID="tooltip"
        style={[styles.bubble, { top: tip.y + tip.height + spacing.xs, left: tip.x }]}
      >
        <Text style={styles.text}>{tip.title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    backgroundColor: colors.snackBar,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    maxWidth: 280,
  },
  text: { ...font(), fontSize: fontSizes.sm, color: colors.white },
});
