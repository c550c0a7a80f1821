import { useCallback, useEffect, useRef, useState } from 'react';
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

  useEffect(() => {
    showStartGate(true);
    return () => showStartGate(false);
  }, []);

  const start = useCallback(async () => {
    setFailed(false);
    try {
      Api.prefs = await openPreferences();
    } catch {
      // Without its store the app cannot know who is signed in; say so instead of spinning.
      setFailed(true);
      return;
    }
    onChosen({ name: firstScreen(Api.firstTime(), Api.connected()), transition: fade(500) });
  }, [onChosen]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void start();
  }, [start]);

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
