import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { DefaultButton } from '../../components/default_button';
import { Api } from '../../provider/api';
import { showStartGate } from '../../platform/navigator';
import { openPreferences } from '../../platform/preferences';
import { fade } from '../../platform/routes';
import type { FirstRoute } from '../../platform/routes';
import { colors, font } from '../../theme';

export const PREFS_FAILED = "Impossible d'ouvrir les données de l'application sur cet appareil.";
export const RETRY = 'Réessayer';

/** Which screen follows the start gate. */
export function firstScreen(
  firstLaunch: boolean,
  connected: boolean,
): 'SignInScreen' | 'HomeScreen' {
  if (firstLaunch) return 'SignInScreen';
  return connected ? 'HomeScreen' : 'SignInScreen';
}

type Opened = Awaited<ReturnType<typeof openPreferences>>;
// The preferences asked for as the app starts, before anything is drawn, and once they are
// open; taken once, by the app's first drawing or else by the gate's first try (a retry opens
// them again).
let opening: Promise<Opened> | undefined;
let opened: Opened | undefined;
let chosen: FirstRoute | undefined;

/**
 * Starts opening the preferences at once, as the app's script starts: they are usually open
 * before the app is first drawn, which then draws the first screen at once (`chosenEarly`)
 * rather than the gate alone, then that screen a frame later.
 */
export function openPreferencesEarly(): void {
  if (opening) return;
  const started = openPreferences();
  opening = started;
  started.then(
    (prefs) => {
      if (opening === started) opened = prefs;
    },
    // A failure is the gate's to tell, when it takes them.
    () => undefined,
  );
}

/**
 * The first screen, when the preferences opened before the app was first drawn (the same one
 * however often it is asked).
 */
export function chosenEarly(): FirstRoute | undefined {
  if (!chosen && opened) {
    Api.prefs = opened;
    opened = undefined;
    opening = undefined;
    chosen = chosenRoute();
  }
  return chosen;
}

const chosenRoute = (): FirstRoute => ({
  name: firstScreen(Api.firstTime(), Api.connected()),
  transition: fade(500),
});

/**
 * The start gate: opens the preferences, then hands over to the sign-in or home screen, which
 * fades in over it in 500 ms (`onChosen`: the stack is built on that screen). `covered` once
 * the chosen screen lies over it: it is still drawn beneath, but no longer there for a screen
 * reader.
 */
export function LoadingScreen({
  onChosen,
  covered = false,
}: {
  onChosen: (first: FirstRoute) => void;
  covered?: boolean;
}) {
  const [failed, setFailed] = useState(false);
  const started = useRef(false);

  // Before the effects of a first screen drawn over it in the same commit: the gate comes first.
  useLayoutEffect(() => {
    showStartGate(true);
    return () => showStartGate(false);
  }, []);

  const start = useCallback(async () => {
    setFailed(false);
    try {
      const early = opening;
      opening = undefined;
      opened = undefined;
      Api.prefs = await (early ?? openPreferences());
    } catch {
      // Without its store the app cannot know who is signed in; say so instead of spinning.
      setFailed(true);
      return;
    }
    onChosen(chosenRoute());
  }, [onChosen]);

  useEffect(() => {
    // Drawn under a screen chosen already, it has nothing to open.
    if (started.current || covered) return;
    started.current = true;
    void start();
  }, [start, covered]);

  if (failed) {
    return (
      <View style={styles.screen}>
        <Text style={styles.message} accessibilityRole="alert">
          {PREFS_FAILED}
        </Text>
        <DefaultButton text={RETRY} onPress={() => void start()} />
      </View>
    );
  }
  return (
    <View style={styles.screen} aria-hidden={covered}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Chargement" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  message: { ...font(), color: colors.text, fontSize: 16, textAlign: 'center', marginBottom: 24 },
});
