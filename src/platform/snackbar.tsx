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
  /** The buyer action the message tells of, when it tells of one. */
  action?: string;
}

interface SnackState {
  queue: Message[];
  shown: Message[];
  /** Height kept clear at the bottom by a screen's panel, by the key of the screen that asked. */
  clearance: { routeKey: string; height: number } | undefined;
}

/** Messages wait their turn and show one at a time, each for its own duration. */
export const useSnackBars = create<SnackState>(() => ({
  queue: [],
  shown: [],
  clearance: undefined,
}));

/**
 * Keeps messages above a screen's bottom panel (its total and buttons) for as long as that
 * screen is drawn; `height` 0 gives the bottom back. Each screen asks and lets go by its key.
 */
export function setSnackBarClearance(routeKey: string, height: number): void {
  useSnackBars.setState({ clearance: height > 0 ? { routeKey, height } : undefined });
}

export function releaseSnackBarClearance(routeKey: string): void {
  if (useSnackBars.getState().clearance?.routeKey === routeKey) {
    useSnackBars.setState({ clearance: undefined });
  }
}

let counter = 0;

/**
 * Shows a message after those already waiting. A repeat is dropped only when it says nothing
 * new: the same text for the same action (`action`, e.g. one press of "Ajouter") still showing
 * or waiting, or, for messages of no action, the same text (several loads that fail alike give
 * one message, not a row of copies). A new outcome of an action is always shown.
 */
export function showSnackBar(
  text: string,
  ms: number = DEFAULT_SNACKBAR_MS,
  action?: string,
): void {
  if (useSnackBars.getState().queue.some((m) => m.text === text && m.action === action)) return;
  counter += 1;
  const message = { id: counter, text, ms, action };
  useSnackBars.setState((s) => ({ queue: [...s.queue, message], shown: [...s.shown, message] }));
}

/** Everything shown since the last reset, in order: what a test can check afterwards. */
export function shownSnackBars(): string[] {
  return useSnackBars.getState().shown.map((m) => m.text);
}

export function resetSnackBars(): void {
  useSnackBars.setState({ queue: [], shown: [], clearance: undefined });
}

/** Drawn above the navigator, so a message given just before the stack is cleared survives. */
export function SnackBarHost() {
  const current = useSnackBars((s) => s.queue[0]);
  const lift = useSnackBars((s) => s.clearance?.height ?? 0);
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
      // Above a panel, which keeps clear of the system's inset itself.
      style={[styles.bar, { bottom: lift, paddingBottom: 14 + (lift > 0 ? 0 : insets.bottom) }]}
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
