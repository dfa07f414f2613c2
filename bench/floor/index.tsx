/**
 * The floor of the cold start benchmark: a bare page on the app's stack (Expo, react-native-web,
 * React Navigation's native stack, Paper), one screen with one button. The app's start is measured
 * against this one's, on the same machine in the same run.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function FloorScreen() {
  const [presses, setPresses] = useState(0);
  return (
    <View style={styles.screen}>
      <Button mode="contained" onPress={() => setPresses((n) => n + 1)}>
        ابدأ
      </Button>
      {presses > 0 ? <Text>{presses}</Text> : null}
    </View>
  );
}

function Floor() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="floor" component={FloorScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(Floor);
