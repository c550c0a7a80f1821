import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { SvgIcon } from './svg_icon';

/**
 * The sign that a scrolling area holds more below its bottom edge: a fade to white and a
 * downward chevron, laid over the area and letting every touch through.
 */
export function ScrollCue({ height, testID }: { height: number; testID?: string }) {
  return (
    <View style={[styles.cue, { height }]} pointerEvents="none" testID={testID}>
      <LinearGradient
        colors={[colors.transparentWhite, colors.white]}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.chevron}>
        <SvgIcon asset="assets/icons/Chevron Right.svg" size={18} color={colors.primary} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cue: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  chevron: { transform: [{ rotate: '90deg' }] },
});
