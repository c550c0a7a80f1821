/*
 * Draws a centred question with a link beside it, wrapping when the row is too narrow; pressing
 * the link pushes `SignClientScreen` with no arguments and a fade.
 */
import { StyleSheet, Text, View } from 'react-native';

import { push } from '../platform/navigator';
import { fade } from '../platform/routes';
import { useSizeConfig } from '../size_config';
import { colors, font } from '../theme';
import { PressableText } from './pressable_text';

export function NoAccountText() {
  const { getProportionateFontSize } = useSizeConfig();
  // Shared by the question and the link, so the two texts keep the same size whatever the size
  // config returns.
  const size = getProportionateFontSize(16);
  return (
    <View style={styles.row}>
      <Text style={[styles.text, { fontSize: size }]}>{"N'avez-vous pas un compte ? "}</Text>
      <PressableText
        text="S'inscrire"
        onPress={() => push('SignClientScreen', undefined, fade(500))}
        style={[styles.link, { fontSize: size }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  text: { ...font(), color: colors.text },
  link: { ...font('bold'), color: colors.primary },
});
