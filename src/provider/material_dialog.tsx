/*
 * Builds a message box from a title, a text and one button, and returns the promise of
 * `showDialog` unchanged. The box keeps no state of its own: its button closes it through the
 * handle `showDialog` passes in.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { showDialog } from '../platform/dialogs';
import { colors, font } from '../theme';

/** The app's standard message dialog: a title, the message, and "Fermer". */
export function showMaterialDialog(title: string, message: string): Promise<void> {
  // The title serves twice, as visible text and as the alert's accessibility label.
  return showDialog(
    (handle) => (
      <View
        style={styles.box}
        accessibilityRole="alert"
        accessibilityLabel={title}
        testID="dialog-box"
      >
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.message}>{message}</Text>
        <View style={styles.actions}>
          <Button
            onPress={handle.close}
            textColor={colors.primary}
            accessibilityLabel="Fermer"
            labelStyle={font('bold')}
          >
            Fermer
          </Button>
        </View>
      </View>
    ),
    { barrierDismissible: true },
  );
}

/**
 * The box takes the full width up to 340. In the text styles `font()` is spread first, so the size
 * and colour after it win over any it sets.
 */
const styles = StyleSheet.create({
  box: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { ...font('bold'), fontSize: 19, color: colors.black, marginBottom: 14 },
  message: { ...font(), fontSize: 15, color: colors.black, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
});
