import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '@/api/queryClient';
import { AlertHost } from '@/platform/alert';
import { reporting } from '@/platform/reporting';
import { DefaultTheme } from '@/theme';

import { useAppStateFocus } from './cacheWiring';
import { init } from './init';
import { MainNavigator } from './MainNavigator';
import { linking } from './navigation/linking';
import type { MainStackParamList } from './navigation/types';
import { requestNotificationPermissions, subscribeForegroundMessages } from './notifications';
import { startSessionEffects } from './session';

startSessionEffects();

export default function App() {
  const navigationRef = useNavigationContainerRef<MainStackParamList>();
  useAppStateFocus();

  useEffect(() => {
    void init();
    const unsubscribe = subscribeForegroundMessages();
    void requestNotificationPermissions();
    return unsubscribe;
  }, []);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ActionSheetProvider>
          <QueryClientProvider client={queryClient}>
            <NavigationContainer
              ref={navigationRef}
              theme={DefaultTheme}
              linking={linking}
              onReady={() => reporting.trackNavigation(navigationRef)}
            >
              <PaperProvider theme={DefaultTheme}>
                <MainNavigator />
                <AlertHost />
              </PaperProvider>
            </NavigationContainer>
          </QueryClientProvider>
        </ActionSheetProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
