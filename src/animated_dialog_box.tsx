import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogFrame, DialogMessage } from './platform/dialog_frame';
import type { ScreenContext } from './platform/context';
import { showDialog } from './platform/dialogs';
import type { DialogHandle } from './platform/dialogs';
import { rotate } from './platform/routes';

export interface AlertButton {
  text: string;
  /** The caller's action; it closes the dialog itself (through the handle) when it means to. */
  onPress: (dialog: DialogHandle) => void;
  color?: string;
}

const TURN_MS = 300;

/**
 * A confirmation that turns once about its centre as it appears; a tap outside does not close
 * it. Completes when it is closed, however that happens.
 */
export function showRotatedAlert(
  context: ScreenContext,
  firstButton: AlertButton,
  icon: ReactNode,
  secondButton: AlertButton,
  title: string,
  content: ReactNode,
): Promise<void> {
  void context;
  return showDialog(
    (dialog) => (
      <DialogFrame
        title={title}
        align="center"
        actions={[firstButton, secondButton].map((button) => ({
          label: button.text,
          color: button.color,
          onPress: () => button.onPress(dialog),
        }))}
      >
        {icon}
        <View style={styles.gap} />
        {typeof content === 'string' ? <DialogMessage centred>{content}</DialogMessage> : content}
      </DialogFrame>
    ),
    { barrierDismissible: false, barrierLabel: '', transition: rotate(TURN_MS) },
  );
}

const styles = StyleSheet.create({ gap: { height: 10 } });
