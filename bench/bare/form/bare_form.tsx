/**
 * The like-for-like baseline of the sign-in: the same first-screen libraries as the app's
 * sign-in (the JS stack, safe area, the app's fields through react-hook-form with
 * their icons, the Mulish font, the preferences opened) and the same start: a start screen
 * that opens the preferences, then the form fading in over 500 ms. Nothing after it.
 */
import { Mulish_300Light } from '@expo-google-fonts/mulish/300Light';
import { Mulish_400Regular } from '@expo-google-fonts/mulish/400Regular';
import { Mulish_700Bold } from '@expo-google-fonts/mulish/700Bold';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { StackNavigationOptions, StackScreenProps } from '@react-navigation/stack';
import { FontDisplay, useFonts } from 'expo-font';
import { useEffect } from 'react';
import { useForm } from 'react-hook-form';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FormTextField } from '../../../src/components/form_text_field';
import { ProgressButton } from '../../../src/components/progress_button';
import { openPreferences } from '../../../src/platform/preferences';
import { SizeConfig } from '../../../src/size_config';
import { colors, fontFamily } from '../../../src/theme';

/**
 * Neither route takes parameters, which is why `replace('Form')` below type-checks with a name
 * alone.
 */
type Routes = { Start: undefined; Form: undefined };
const Stack = createStackNavigator<Routes>();

/**
 * Shows the spinner until the preferences are open, then hands over to the form.
 */
function Start({ navigation }: StackScreenProps<Routes, 'Start'>) {
  useEffect(() => {
    // `replace`, not `navigate`: the start screen leaves the stack, so going back from the form
    // cannot return to the spinner. The form comes only once the promise resolves.
    void openPreferences().then(() => navigation.replace('Form'));
  }, [navigation]);
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

function Form() {
  // Called during the render, so the sizes are set before the fields below render. The hook
  // renders the form again when the window changes size, which sets them anew.
  SizeConfig.init(useWindowDimensions());
  // The keys match the `name` of the two fields. Submitting goes through `handleSubmit` as in a
  // real form, but its callback does nothing, so the page stays where it is.
  const { control, clearErrors, handleSubmit } = useForm({
    defaultValues: { code: '', password: '' },
  });
  return (
    <View style={styles.form}>
      <FormTextField
        control={control}
        clearErrors={clearErrors}
        name="code"
        label="Code client"
        hint="Entrez votre code client"
        icon="assets/icons/Mail.svg"
      />
      <FormTextField
        control={control}
        clearErrors={clearErrors}
        name="password"
        label="Mot de passe"
        hint="Entrez votre mot de passe"
        icon="assets/icons/Lock.svg"
        secure
      />
      <ProgressButton state="idle" onPress={() => void handleSubmit(() => undefined)()} />
    </View>
  );
}

/**
 * Ties the card's opacity to the transition's progress: at progress 0.5 the form is half
 * transparent over the spinner. The probe accepts a field only from an opacity of 0.999, so nearly
 * the whole 500 ms counts in a time taken with it.
 */
const fadeIn500: StackNavigationOptions = {
  animation: 'fade',
  cardStyleInterpolator: ({ current }) => ({
    cardStyle: { opacity: current.progress },
  }),
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 500 } },
    close: { animation: 'timing', config: { duration: 500 } },
  },
};

/**
 * The result of `useFonts` is not read, so the first render does not wait for the fonts: with
 * `SWAP` a browser draws the text in a fallback font until Mulish arrives. The fade is set on the
 * form alone, as it is the screen that comes in.
 */
export function BareForm() {
  useFonts({
    [fontFamily.light]: { uri: Mulish_300Light, display: FontDisplay.SWAP },
    [fontFamily.regular]: { uri: Mulish_400Regular, display: FontDisplay.SWAP },
    [fontFamily.bold]: { uri: Mulish_700Bold, display: FontDisplay.SWAP },
  });
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Start" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen name="Form" component={Form} options={fadeIn500} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/**
 * Both screens are opaque white, so the form hides the spinner completely once its fade ends.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  form: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: '#fff' },
});
