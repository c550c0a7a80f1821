/*
 * Draws a form's send button from a request state that the caller holds. The state picks a label
 * and an icon from two tables, and also decides the colour and whether a press gets through.
 * Nothing here changes the state: the caller moves it on after `onPress` and passes the new value
 * back in.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSizeConfig } from '../size_config';
import { colors, font } from '../theme';
import type { IconAsset } from './icon_data';
import { SvgIcon } from './svg_icon';

/**
 * These names are the keys of both the labels and the icons, so a new state needs an entry in each
 * table.
 */
export type ButtonState = 'idle' | 'loading' | 'fail' | 'success';

export interface ProgressLabels {
  idle: string;
  loading: string;
  fail: string;
  success: string;
}

/**
 * The loading text is not drawn, as a spinner takes its place, but it still serves as the
 * accessibility label.
 */
export const SEND_LABELS: ProgressLabels = {
  idle: 'Valider',
  loading: 'Loading',
  fail: 'Ressayer',
  success: 'Reussie',
};

const ICONS: Record<ButtonState, IconAsset | undefined> = {
  idle: 'assets/icons/Send.svg',
  loading: undefined,
  fail: 'assets/icons/Cancel.svg',
  success: 'assets/icons/Check Circle.svg',
};

export interface ProgressButtonProps {
  state: ButtonState;
  labels?: ProgressLabels;
  onPress: () => void;
  /** Share of the screen width. */
  widthFraction?: number;
}

/**
 * The send button of every form: its label, icon and colour follow the request's state.
 * A press while the request is in flight is ignored, so a form is never sent twice at once.
 */
export function ProgressButton({
  state,
  labels = SEND_LABELS,
  onPress,
  widthFraction = 0.4,
}: ProgressButtonProps) {
  const sizeConfig = useSizeConfig();
  const { getProportionateScreenHeight } = sizeConfig;
  const label = labels[state];
  const icon = ICONS[state];
  // Loading alone drops the press handler; after a failure or a success the button takes presses
  // again, so the caller must be ready for a second send.
  const loading = state === 'loading';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: loading }}
      onPress={loading ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        {
          width: sizeConfig.screenWidth * widthFraction,
          height: getProportionateScreenHeight(48),
          backgroundColor: state === 'success' ? colors.success : colors.primary,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      {loading ? (
        <ActivityIndicator color={colors.white} accessibilityLabel={label} />
      ) : (
        <View style={styles.content}>
          {icon ? <SvgIcon asset={icon} size={20} color={colors.white} /> : null}
          <Text style={styles.text}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center' },
  text: { ...font('bold'), color: colors.white, fontSize: 16, marginLeft: 8 },
});
