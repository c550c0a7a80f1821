import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { CustomBottomNavBar } from '../../components/coustom_bottom_nav_bar';
import { MenuState } from '../../enums';
import { useCloseScreen } from '../../platform/context';
import { push } from '../../platform/navigator';
import { standard } from '../../platform/routes';
import { Api } from '../../provider/api';
import { colors } from '../../theme';
import { Body } from './components/body';

/** The account's data and its three actions, above the bottom bar. */
export function ProfileScreen() {
  const closeScreen = useCloseScreen();
  useEffect(() => {
    // Signed out: the sign-in comes over the profile, which stays beneath it.
    if (!Api.connected()) push('SignInScreen', undefined, standard);
  }, []);

  return (
    <View style={styles.screen}>
      <AppBar title="Profile" onBack={closeScreen} />
      <View style={styles.body}>
        <Body />
      </View>
      <CustomBottomNavBar activeTab={MenuState.profile} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
