import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, font, fontSizes, radii, shadow, spacing } from '../theme';
import type { Weight } from '../theme';

export interface DialogAction {
  label: string;
  onPress: () => void;
  color?: string;
  /** A send under way: the action draws faded and ignores presses. */
  disabled?: boolean;
}

export interface DialogFrameProps {
  /** Also the dialog's accessible name: a dialog without one cannot be told apart. */
  title: string;
  children?: ReactNode;
  actions?: readonly DialogAction[];
  /** The confirmation centres its title; message and list dialogs align it to the start. */
  align?: 'start' | 'center';
  /** Alerts ask for an answer (messages, confirmations); other dialogs hold a choice. */
  role?: 'alertdialog' | 'dialog';
  maxHeight?: number;
  /** Lists run to the box's edges; other content keeps the padding. */
  bleed?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The payment choice asks its question in the light weight. */
  titleWeight?: Weight;
}

/**
 * The one box every dialog is drawn in: title, content, a row of text actions. Its rounded
 * corners clip whatever is inside, so nothing square shows behind them.
 */
export function DialogFrame({
  title,
  children,
  actions = [],
  align = 'start',
  role = 'alertdialog',
  maxHeight,
  bleed = false,
  busy,
  style,
  titleWeight,
}: DialogFrameProps) {
  const centred = align === 'center';
  return (
    <View
      style={[styles.shadowBox, maxHeight !== undefined ? { maxHeight } : null, style]}
      testID="dialog-box"
      role={role}
      aria-modal
      accessibilityLabel={title}
      accessibilityState={busy === undefined ? undefined : { busy }}
    >
      <View style={styles.clip}>
        <Text
          style={[
            styles.title,
            centred ? styles.centred : null,
            titleWeight ? font(titleWeight) : null,
          ]}
          role="heading"
        >
          {title}
        </Text>
        <View
          style={[styles.content, bleed ? null : styles.padded, centred ? styles.middle : null]}
        >
          {children}
        </View>
        {actions.length > 0 ? (
          <View style={styles.actions}>
            {actions.map((action) => (
              <Pressable
                key={action.label}
                accessibilityRole="button"
                accessibilityLabel={action.label}
                accessibilityState={{ disabled: action.disabled === true }}
                disabled={action.disabled}
                onPress={action.onPress}
                style={({ pressed }) => [
                  styles.action,
                  pressed || action.disabled ? styles.faded : null,
                ]}
              >
                <Text style={[styles.actionText, { color: action.color ?? colors.primary }]}>
                  {action.label}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The message text of a dialog, in the frame's type. */
export function DialogMessage({ children, centred }: { children: ReactNode; centred?: boolean }) {
  return <Text style={[styles.message, centred ? styles.centred : null]}>{children}</Text>;
}

const styles = StyleSheet.create({
  // The shadow sits on an outer box with the same radius; the inner one clips the content.
  shadowBox: {
    width: '100%',
    maxWidth: 340,
    borderRadius: radii.lg,
    backgroundColor: colors.white,
    ...shadow(5),
  },
  clip: {
    flexShrink: 1,
    borderRadius: radii.lg,
    overflow: 'hidden',
    paddingTop: spacing.xl,
    paddingBottom: spacing.sm,
  },
  title: {
    ...font('bold'),
    fontSize: fontSizes.title,
    color: colors.black,
    paddingHorizontal: spacing.xl,
    marginBottom: spacing.md,
  },
  centred: { textAlign: 'center' },
  content: { flexShrink: 1 },
  padded: { paddingHorizontal: spacing.xl },
  middle: { alignItems: 'center' },
  message: { ...font(), fontSize: fontSizes.md, color: colors.black, lineHeight: 21 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: spacing.md,
    paddingHorizontal: spacing.sm,
  },
  action: { paddingHorizontal: spacing.md, paddingVertical: 10 },
  faded: { opacity: 0.5 },
  actionText: { ...font('bold'), fontSize: fontSizes.md },
});
