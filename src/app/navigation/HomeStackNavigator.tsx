import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { lazyScreen } from './lazyScreen';
import type { HomeStackParamList } from './types';

// Register a screen as `const Name = lazyScreen(() => import('@/screens/<feature>/Name'), 'Name');`
// (`./lazyScreen`), so that it loads from its own chunk of the web build.
const HomeScreen = lazyScreen(() => import('@/screens/prayer/HomeScreen'), 'HomeScreen');
const PrayerInput = lazyScreen(() => import('@/screens/prayer/PrayerInput'), 'PrayerInput');

const Stack = createNativeStackNavigator<HomeStackParamList>();

export function HomeStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="HomeScreen" screenOptions={{ headerShown: false, navigationBarColor: 'white' }}>
      <Stack.Screen name="HomeScreen" component={HomeScreen} />
      <Stack.Screen name="PrayerInput" component={PrayerInput} options={{ animation: 'slide_from_bottom' }} />
    </Stack.Navigator>
  );
}
