import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { close } from '../../platform/navigator';
import { colors } from '../../theme';
import { Body } from './components/body';

/** "Création de compte": look up a client code before registering, or go without one. */
export function SignClientScreen() {
  return (
    <View style={styles.screen}>
      <AppBar title="Création de compte" onBack={close} />
      <Body />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
