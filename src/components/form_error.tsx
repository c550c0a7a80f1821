/*
 * Turns a list of error messages into rows, each an icon beside its text, with sizes taken from
 * the screen configuration.
 */
import { StyleSheet, Text, View } from 'react-native';

import { sizedStyles, useSizeConfig } from '../size_config';
import { colors, font } from '../theme';
import { SvgIcon } from './svg_icon';

/**
 * The message itself is the row's key, so a row keeps its identity when others come or go;
 * messages in one list must therefore differ.
 */
export function formErrorText(error: string) {
  return <FormErrorRow key={error} error={error} />;
}

function FormErrorRow({ error }: { error: string }) {
  const sizeConfig = useSizeConfig();
  const styles = rowStyles(sizeConfig);
  return (
    <View style={styles.row}>
      <SvgIcon
        asset="assets/icons/Error.svg"
        size={sizeConfig.getProportionateScreenWidth(14)}
        color={colors.error}
      />
      <Text style={styles.text} numberOfLines={2}>
        {error}
      </Text>
    </View>
  );
}

/** One row per message; an empty list takes no room. */
export function FormError({ errors }: { errors: readonly string[] }) {
  if (errors.length === 0) return null;
  return <View>{errors.map(formErrorText)}</View>;
}

/**
 * The text may shrink, so a long message wraps beside the icon, up to two lines, instead of
 * overflowing the row.
 */
const rowStyles = sizedStyles(({ getProportionateScreenWidth }) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', marginVertical: 3 },
    text: {
      ...font(),
      color: colors.error,
      marginLeft: getProportionateScreenWidth(10),
      flexShrink: 1,
    },
  }),
);
