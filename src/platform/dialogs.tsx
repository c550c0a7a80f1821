import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useDialogKeys } from './dialog_keys';
import { closeRoute, navigationRef, push } from './navigator';
import type { Transition } from './routes';

/** What a dialog's content gets: its own route, to close or replace itself. */
export interface DialogHandle {
  routeKey: string;
  close(): void;
}

interface Entry {
  build: (handle: DialogHandle) => ReactNode;
  barrierDismissible: boolean;
  barrierLabel?: string;
  resolve: () => void;
  present: boolean;
  focusBack?: () => string | undefined;
}

const registry = new Map<string, Entry>();
let counter = 0;

export interface DialogOptions {
  /** Whether a tap on the barrier closes the dialog. */
  barrierDismissible?: boolean;
  barrierLabel?: string;
  transition?: Transition;
  /**
   * Asked once the dialog has gone: the `nativeID` of the control the focus goes to instead of
   * the one that opened the dialog, for an answer that takes the opener away (a removed line).
   * None: the opener, as for any dialog.
   */
  focusBack?: () => string | undefined;
}

/**
 * Pushes a dialog route over the current screen; completes when that route is gone, whether
 * its own button, the barrier, the back key or a cleared stack removed it.
 */
export function showDialog(
  build: (handle: DialogHandle) => ReactNode,
  options: DialogOptions = {},
) {
  counter += 1;
  const dialogId = `dialog-${counter}`;
  return new Promise<void>((resolve) => {
    registry.set(dialogId, {
      build,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierLabel: options.barrierLabel,
      resolve,
      present: false,
      focusBack: options.focusBack,
    });
    if (!navigationRef.isReady()) {
      finish(dialogId);
      return;
    }
    push('Dialog', { dialogId }, options.transition ?? { kind: 'dialog' });
  });
}

function finish(dialogId: string): void {
  const entry = registry.get(dialogId);
  if (!entry) return;
  registry.delete(dialogId);
  entry.resolve();
}

/** Fed with every navigation state: completes the dialogs whose routes have left the stack. */
export function onNavigationState(
  routes: readonly { name: string; params?: object }[] | undefined,
): void {
  const shown = new Set<string>();
  for (const route of routes ?? []) {
    if (route.name === 'Dialog') shown.add((route.params as { dialogId: string }).dialogId);
  }
  for (const [id, entry] of registry) {
    if (shown.has(id)) entry.present = true;
    else if (entry.present) finish(id);
  }
}

/** The route that draws a dialog: the barrier behind, the content from the registry. */
export function DialogRoute({ routeKey, dialogId }: { routeKey: string; dialogId: string }) {
  // Kept for the route's life, so the content still shows while it animates out.
  const [entry] = useState(() => registry.get(dialogId));
  const box = useRef<View>(null);
  const close = useCallback(() => closeRoute(routeKey), [routeKey]);
  useDialogKeys(box, routeKey, close, entry?.focusBack);

  useEffect(() => {
    // The back key closes the top dialog like any route; a sticky barrier keeps taps only.
    // Browsers have no back key to listen to (their Back button goes through the history).
    const sub =
      Platform.OS === 'web'
        ? undefined
        : BackHandler.addEventListener('hardwareBackPress', () => {
            closeRoute(routeKey);
            return true;
          });
    return () => {
      sub?.remove();
      finish(dialogId);
    };
  }, [routeKey, dialogId]);

  if (!entry) return null;
  const handle: DialogHandle = { routeKey, close };
  return (
    <View style={styles.fill} pointerEvents="box-none">
      <Pressable
        style={StyleSheet.absoluteFill}
        // A named barrier is a button that closes; an unnamed one is no control at all.
        accessibilityRole={entry.barrierDismissible && entry.barrierLabel ? 'button' : undefined}
        accessibilityLabel={entry.barrierLabel ?? ''}
        accessible={entry.barrierDismissible}
        onPress={entry.barrierDismissible ? handle.close : undefined}
        testID="dialog-barrier"
      />
      <View ref={box} style={styles.center} pointerEvents="box-none">
        {entry.build(handle)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
