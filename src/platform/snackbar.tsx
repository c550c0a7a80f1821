import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { create } from 'zustand';

import { colors, font, shadow } from '../theme';

export const DEFAULT_SNACKBAR_MS = 4_000;

interface Message {
  id: number;
  text: string;
  ms: number;
}

interface SnackState {
  queue: Message[];
  shown: Message[];
}

/** Messages wait their turn and show one at a time, each for its own duration. */
export const useSnackBars = create<SnackState>(() => ({ queue: [], shown: [] }));

let counter = 0;

export function showSnackBar(text: string, ms: number = DEFAULT_SNACKBAR_MS): void {
  // The same text already showing or waiting says it again for nothing: several loads that
  // fail alike give one message, not a row of copies.
  if (useSnackBars.getState().queue.some((m) => m.text === text)) return;
  counter += 1;
  const message = { id: counter, text, ms };
  useSnackBars.setState((s) => ({ queue: [...s.queue, message], shown: [...s.shown, message] }));
}

/** Everything shown since the last reset, in order: what a test can check afterwards. */
export function shownSnackBars(): string[] {
  return useSnackBars.getState().shown.map((m) => m.text);
}

export function resetSnackBars(): void {
  useSnackBars.setState({ queue: [], shown: [] });
}

/** Drawn above the navigator, so a message given just before the stack is cleared survives. */
export function SnackBarHost() {
  const current = useSnackBars((s) => s.queue[0]);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => {
      useSnackBars.setState((s) => ({ queue: s.queue.filter((m) => m.id !== current.id) }));
    }, current.ms);
    return () => clearTimeout(timer);
  }, [current]);

  if (!current) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.bar, { paddingBottom: 14 + insets.bottom }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {/* A long message wraps: cut short it would lose its meaning. */}
      <Text style={styles.text}>{current.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 14,
    backgroundColor: colors.snackBar,
    elevation: 50,
    zIndex: 50,
    ...shadow(3, { up: true }),
  },
  text: { ...font(), color: colors.white, fontSize: 14 },
});
