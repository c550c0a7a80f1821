/**
 * The baseline of the benchmark: the app's core libraries (Expo, React Native Web, the JS
 * stack navigator, Reanimated, gesture handler, expo-image) and one screen with one
 * button, nothing else.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { FadeIn } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Made once, outside any component: a navigator made during a render would be a new component type
 * each time, and React would unmount the screen and mount it again.
 */
const Stack = createStackNavigator();

/**
 * The picture has no source and the button's press does nothing, so the screen mounts these
 * libraries without a fetch or a state change. The probe and the start test both find the button
 * by its `testID`. The probe also wants a drawn opacity of at least 0.999, so its time includes
 * the `FadeIn`.
 */
function OneScreen() {
  return (
    <Animated.View entering={FadeIn} style={styles.screen}>
      <Image style={styles.picture} contentFit="contain" />
      <Pressable
        accessibilityRole="button"
        onPress={() => undefined}
        testID="bare-button"
        style={styles.button}
      >
        <Text style={styles.label}>Bouton</Text>
      </Pressable>
    </Animated.View>
  );
}

export function BareApp() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="One" component={OneScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 1, height: 1 },
  button: {
    backgroundColor: '#FF5252',
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  label: { color: '#FFFFFF' },
});
