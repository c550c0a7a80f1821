import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenContext } from './platform/context';
import { showDialog } from './platform/dialogs';
import type { DialogHandle } from './platform/dialogs';
import { rotate } from './platform/routes';
import { colors, font } from './theme';

export interface AlertButton {
  text: string;
  /** The caller's action; it closes the dialog itself (through the handle) when it means to. */
  onPress: (dialog: DialogHandle) => void;
  color?: string;
}

const TURN_MS = 300;

function ActionButton({ button, dialog }: { button: AlertButton; dialog: DialogHandle }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={button.text}
      onPress={() => button.onPress(dialog)}
      style={({ pressed }) => [styles.action, pressed ? { opacity: 0.6 } : null]}
    >
      <Text style={[styles.actionText, { color: button.color ?? colors.primary }]}>
        {button.text}
      </Text>
    </Pressable>
  );
}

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
      <View
        style={styles.box}
        accessibilityRole="alert"
        accessibilityLabel={title}
        testID="dialog-box"
      >
        <Text style={styles.title}>{title}</Text>
        <View style={styles.content}>
          {icon}
          <View style={{ height: 10 }} />
          {typeof content === 'string' ? <Text style={styles.message}>{content}</Text> : content}
        </View>
        <View style={styles.actions}>
          <ActionButton button={firstButton} dialog={dialog} />
          <ActionButton button={secondButton} dialog={dialog} />
        </View>
      </View>
    ),
    { barrierDismissible: false, barrierLabel: '', transition: rotate(TURN_MS) },
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { ...font('bold'), fontSize: 19, color: colors.black, textAlign: 'center' },
  content: { alignItems: 'center', marginTop: 16 },
  message: { ...font(), fontSize: 15, color: colors.black, textAlign: 'center', lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  actionText: { ...font('bold'), fontSize: 15 },
});
