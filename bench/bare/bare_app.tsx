/**
 * The baseline of the benchmark: the app's core libraries (Expo, React Native Web, the JS
 * stack navigator, Paper, Reanimated, gesture handler, expo-image) and one screen with one
 * button, nothing else.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button, PaperProvider } from 'react-native-paper';
import Animated, { FadeIn } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();

function OneScreen() {
  return (
    <Animated.View entering={FadeIn} style={styles.screen}>
      <Image style={styles.picture} contentFit="contain" />
      <Button mode="contained" onPress={() => undefined} testID="bare-button">
        Bouton
      </Button>
    </Animated.View>
  );
}

export function BareApp() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="One" component={OneScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 1, height: 1 },
});
