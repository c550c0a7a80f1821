// One file per weight: the package's index would ship all eighteen.
import { Mulish_300Light } from '@expo-google-fonts/mulish/300Light';
import { Mulish_400Regular } from '@expo-google-fonts/mulish/400Regular';
import { Mulish_700Bold } from '@expo-google-fonts/mulish/700Bold';
import { FontDisplay, useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { LogBox, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { afterFrame } from './platform/after_frame';
import { AppNavigator } from './platform/app_navigator';
import { installFocusRing } from './platform/focus_ring';
import { GestureRoot } from './platform/gesture_root';
import { transitionMs } from './platform/navigator';
import { lockPortrait } from './platform/orientation';
import { startMetrics } from './platform/safe_area_start';
import { locator } from './platform/locator';
import type { FirstRoute } from './platform/routes';
import { startServiceWorker } from './platform/service_worker';
import { SnackBarHost } from './platform/snackbar';
import { FadeInOver } from './platform/transitions';
import { productPictures } from './components/product_pictures';
import { TooltipHost } from './components/tooltip';
import { Controller } from './provider/cart_controller';
import { givePictureBuilders } from './provider/picture_builders';
import { preloadScreens, screens } from './screen_map';
import { LoadingScreen, chosenEarly, openPreferencesEarly } from './screens/splash/loading_screen';
import { colors, fontFamily } from './theme';

// Records travel by value in route params, as the screens hand them to one another.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);
installFocusRing();

// The service client's picture builders draw with the app's picture components.
givePictureBuilders(productPictures);

export const APP_TITLE = 'VEMBA E-Commerce';

/** The root screen object: it owns the one cart store and shows the start gate first. */
export function MyApp() {
  useState(() => {
    if (!locator.has(Controller)) locator.put(Controller, new Controller());
    return true;
  });
  // The stack is built on the first screen once it is chosen: one card at start, not the gate's
  // card and then the one that replaces it. Chosen already when the preferences opened before
  // this first drawing (the screen then fades in over the gate from the start), else by the gate.
  const [first, setFirst] = useState<FirstRoute | undefined>(chosenEarly);
  // The other screens' code comes while the buyer reads the first screen: asked for once that
  // screen's first frame is drawn, so it neither holds that frame back nor waits for a tap.
  const firstShown = first !== undefined;
  useEffect(() => (firstShown ? afterFrame(preloadScreens) : undefined), [firstShown]);
  const [gateGone, setGateGone] = useState(false);
  const dropGate = useCallback(() => setGateGone(true), []);
  return (
    <View style={styles.blank}>
      {gateGone ? null : <LoadingScreen onChosen={setFirst} covered={first !== undefined} />}
      {first ? (
        <FadeInOver ms={transitionMs(first.transition)} onShown={dropGate}>
          <AppNavigator screens={screens} title={APP_TITLE} first={first} />
        </FadeInOver>
      ) : null}
    </View>
  );
}

/** Portrait only, upright; the platform confirms before the app is drawn. */
async function lockOrientation(): Promise<void> {
  try {
    await lockPortrait();
  } catch {
    // Refused: the layout is portrait anyway.
  }
}

/** The root application object: theme, safe area, gestures, snack-bars over the navigator. */
export function App() {
  const [metrics] = useState(startMetrics);
  // Browsers refuse the lock outside full screen anyway: the page is not held back for it.
  const [oriented, setOriented] = useState(Platform.OS === 'web');
  const [fontsLoaded, fontError] = useFonts({
    [fontFamily.light]: { uri: Mulish_300Light, display: FontDisplay.SWAP },
    [fontFamily.regular]: { uri: Mulish_400Regular, display: FontDisplay.SWAP },
    [fontFamily.bold]: { uri: Mulish_700Bold, display: FontDisplay.SWAP },
  });
  useEffect(() => {
    void lockOrientation().then(() => setOriented(true));
  }, []);
  // A browser draws the text at once in a fallback face and swaps the font in when it has
  // arrived; a phone has its fonts in the package and waits the moment they take.
  const fontsReady = Platform.OS === 'web' || fontsLoaded || fontError !== null;
  const ready = oriented && fontsReady;
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={metrics}>
        <StatusBar style="dark" />
        {ready ? <MyApp /> : <View style={styles.blank} />}
        <TooltipHost />
        <SnackBarHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export function main() {
  startServiceWorker();
  openPreferencesEarly();
  return App;
}

const styles = StyleSheet.create({
  // A card sliding in from the side must not widen the page: a phone's browser would zoom
  // out to fit it, and the stack's viewport fix would then keep the doubled height.
  root: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  blank: { flex: 1, backgroundColor: colors.white },
});
