/*
 * Draws a disc with initials inside a box whose size the caller gives, and lays a small button
 * over its corner. Font, badge, icon and corner radius all follow from that size, so nothing else
 * needs changing for a larger avatar.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SvgIcon } from '../../../components/svg_icon';
import { colors, font } from '../../../theme';

export interface ProfilePicProps {
  initials: string;
  height: number;
  width: number;
}

/** The user's initials on a red disc, with the small account button at its lower right. */
export function ProfilePic({ initials, height, width }: ProfilePicProps) {
  // Follows the shorter side: in a 100 by 100 box the badge is 34 wide, its icon 18.7, the
  // initials' font 36 and the disc's radius 50.
  const badge = Math.min(height, width) * 0.34;
  return (
    <View style={{ height, width, alignSelf: 'center' }}>
      <View
        style={[styles.disc, { borderRadius: Math.max(height, width) / 2 }]}
        accessibilityRole="image"
        accessibilityLabel={initials}
      >
        <Text testID="profile-initials" style={[styles.initials, { fontSize: height * 0.36 }]}>
          {initials}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Compte"
        // Kept as a button for its looks; the account has no picture to change.
        onPress={() => undefined}
        style={({ pressed }) => [
          styles.badge,
          { height: badge, width: badge, borderRadius: badge / 2, opacity: pressed ? 0.7 : 1 },
        ]}
      >
        <SvgIcon asset="assets/icons/account.svg" size={badge * 0.55} color={colors.text} />
      </Pressable>
    </View>
  );
}

/**
 * The disc is pinned to all four sides and so fills the box; the badge, drawn after it, lies on
 * top and sticks out 4 to the right.
 */
const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { ...font('bold'), color: colors.white },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: 0,
    backgroundColor: colors.lightGrey,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
