// The smallest app we compare our start-up against: the blank Expo template plus React Navigation,
// with one native-stack screen showing the same heading as our login screen, in the same web face
// (Inter Bold, the same small file, declared and fetched the way the app does it: headingFont.ts).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { HEADING_FAMILY } from './headingFont';

type Routes = { welcome: undefined };

const Stack = createNativeStackNavigator<Routes>();

function WelcomeScreen() {
  return (
    <View style={styles.container}>
      <Text role="heading" style={styles.heading}>
        Welcome back!
      </Text>
      <StatusBar style="auto" />
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="welcome" component={WelcomeScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// The login heading's type: Paper's headlineMedium size, line and spacing, in Inter Bold.
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  heading: {
    fontFamily: HEADING_FAMILY,
    fontWeight: '700',
    fontSize: 28,
    lineHeight: 36,
    letterSpacing: -0.3,
    textAlign: 'center',
  },
});
