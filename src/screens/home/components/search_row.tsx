/*
 * Draws a search field and a round profile button at opposite ends of one row, both sized from the
 * screen. It keeps no state: the text comes in as a prop and each edit goes out through a
 * callback, so the typed text stays in the field when the parent passes it back. A keystroke draws
 * the row again, but the avatar is skipped as long as its own props are unchanged.
 */
import { memo, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { SvgIcon } from '../../../components/svg_icon';
import { useSizeConfig } from '../../../size_config';
import { colors, font, fontSizes, radii, shadow } from '../../../theme';

/**
 * Serves as placeholder and as accessible name, so the field still has a name once typed text has
 * replaced the placeholder.
 */
export const SEARCH_HINT = 'Tapez une recherche';

/** The avatar's name holds the initials it shows. */
export const profileName = (initials: string) => (initials ? `Profil, ${initials}` : 'Profil');

export interface SearchRowProps {
  text: string;
  onSearchTextChanged: (text: string) => void;
  initials: string;
  onOpenProfile: () => void;
}

/** The avatar with the user's initials: the same drawing whatever the buyer types. */
const Avatar = memo(function Avatar({
  initials,
  size,
  onOpenProfile,
}: {
  initials: string;
  size: number;
  /**
   * Compared by reference: a parent that made a new function at each keystroke would have the
   * avatar drawn again every time.
   */
  onOpenProfile: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={profileName(initials)}
      onPress={onOpenProfile}
      style={({ pressed }) => [
        styles.avatar,
        { width: size, height: size, borderRadius: size / 2, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <Text testID="home-initials" style={styles.initials}>
        {initials}
      </Text>
    </Pressable>
  );
});

/** The search field and, at the other end, the avatar with the user's initials. */
export const SearchRow = memo(function SearchRow({
  text,
  onSearchTextChanged,
  initials,
  onOpenProfile,
}: SearchRowProps) {
  const { screenWidth, getProportionateScreenHeight } = useSizeConfig();
  // One height for both ends: the field's height is also the avatar's diameter, so 50 gives a
  // circle of radius 25 level with the field.
  const height = getProportionateScreenHeight(50);
  // The same style while the screen's size holds: a keystroke restyles only the field's text.
  const field = useMemo(
    () => [styles.field, { width: screenWidth * 0.75, height }],
    [screenWidth, height],
  );
  return (
    <View style={styles.row}>
      <View style={field}>
        <SvgIcon asset="assets/icons/Search Icon.svg" size={20} color={colors.text} />
        <TextInput
          accessibilityLabel={SEARCH_HINT}
          value={text}
          onChangeText={onSearchTextChanged}
          placeholder={SEARCH_HINT}
          placeholderTextColor={colors.inactiveIcon}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.input}
        />
      </View>
      <Avatar initials={initials} size={height} onOpenProfile={onOpenProfile} />
    </View>
  );
});

/**
 * The input takes the width left in the field beside the icon. On a screen 400 wide the field is
 * 300, which leaves at most 100 for the avatar and the gap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radii.lg,
    paddingHorizontal: 14,
    ...shadow(1),
  },
  input: {
    flex: 1,
    marginLeft: 10,
    ...font(),
    fontSize: fontSizes.md,
    color: colors.black,
    paddingVertical: 8,
    ...Platform.select({ web: { outlineStyle: 'none' as never }, default: {} }),
  },
  avatar: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  initials: { ...font('bold'), color: colors.white, fontSize: fontSizes.lg },
});
