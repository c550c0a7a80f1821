import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { SvgIcon } from '../../../components/svg_icon';
import { useSizeConfig } from '../../../size_config';
import { colors, font, fontSizes, radii, shadow } from '../../../theme';

export const SEARCH_HINT = 'Tapez une recherche';

/** The avatar's name holds the initials it shows. */
export const profileName = (initials: string) => (initials ? `Profil, ${initials}` : 'Profil');

export interface SearchRowProps {
  text: string;
  onSearchTextChanged: (text: string) => void;
  initials: string;
  onOpenProfile: () => void;
}

/** The search field and, at the other end, the avatar with the user's initials. */
export const SearchRow = memo(function SearchRow({
  text,
  onSearchTextChanged,
  initials,
  onOpenProfile,
}: SearchRowProps) {
  const sizeConfig = useSizeConfig();
  const { getProportionateScreenHeight } = sizeConfig;
  const height = getProportionateScreenHeight(50);
  return (
    <View style={styles.row}>
      <View style={[styles.field, { width: sizeConfig.screenWidth * 0.75, height }]}>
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
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={profileName(initials)}
        onPress={onOpenProfile}
        style={({ pressed }) => [
          styles.avatar,
          { width: height, height, borderRadius: height / 2, opacity: pressed ? 0.8 : 1 },
        ]}
      >
        <Text testID="home-initials" style={styles.initials}>
          {initials}
        </Text>
      </Pressable>
    </View>
  );
});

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
