/*
 * Builds the root of the app: it starts app-wide work once at module load, then renders the
 * navigator inside the providers it depends on. Hooks in the root component supply what the tree
 * needs from above: one theme for both navigation and Paper, and a flag that tells queries whether
 * the saved cache is still being restored. Start-up work that belongs to the mounted app runs in
 * effects, after the first render.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { IsRestoringProvider, QueryClientProvider } from '@tanstack/react-query';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '@/api/queryClient';
import { PAPER_SETTINGS } from '@/components/PaperIcon';
import { AlertHost } from '@/platform/alert';
import { reporting } from '@/platform/reporting';
import { watchDeviceHighContrast } from '@/platform/contrast';
import { useAppTheme, useContrast } from '@/theme';

import { useAppStateFocus } from './cacheWiring';
import { GestureRoot } from './GestureRoot';
import { init } from './init';
import { MainNavigator } from './MainNavigator';
import { ScreenColumn } from './ScreenColumn';
import { startConnectivity, usePersistedCache } from './offlineCache';
import { Splash } from './Splash';
import { linking } from './navigation/linking';
import type { MainStackParamList } from './navigation/types';
import { requestNotificationPermissions, subscribeForegroundMessages } from './notifications';
import { startSessionEffects } from './session';
import { useUserStore } from './store';

// Called at module level rather than in an effect, so both starts run once on import, before the
// first render, and a remount of the root does not repeat them.
startSessionEffects();
startConnectivity();

// Starting insets let the first drawing (the splash) happen at once instead of after a measurement;
// browsers have none to give, and theirs are zero until measured.
const initialMetrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export default function App() {
  const navigationRef = useNavigationContainerRef<MainStackParamList>();
  useAppStateFocus();
  // The client is passed in because this hook runs above `QueryClientProvider`. While the flag is
  // true, queries below `IsRestoringProvider` hold their fetches, so restored data is not raced by
  // the network.
  const restoring = usePersistedCache(queryClient);
  const theme = useAppTheme();

  // The setter is read with `getState()`, so this effect adds no store subscription; what the
  // watcher returns becomes the effect's cleanup.
  useEffect(() => watchDeviceHighContrast(useContrast.getState().setDeviceHigh), []);

  useEffect(() => {
    // Neither this nor `init` is awaited, so their order here does not promise that the stored
    // user state is back when `init` runs.
    void useUserStore.persist.rehydrate();
    void init();
    const unsubscribe = subscribeForegroundMessages();
    void requestNotificationPermissions();
    return unsubscribe;
  }, []);

  return (
    <GestureRoot style={styles.fill}>
      <ScreenColumn>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <ActionSheetProvider>
            <QueryClientProvider client={queryClient}>
              <IsRestoringProvider value={restoring}>
                <NavigationContainer
                  ref={navigationRef}
                  theme={theme}
                  linking={linking}
                  // The browser tab keeps the page's own title, "Vorella", on every screen.
                  documentTitle={{ enabled: false }}
                  // On the web the container first reads the address; the splash covers that moment too.
                  fallback={<Splash />}
                  onReady={() => reporting.trackNavigation(navigationRef)}
                >
                  <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
                    <MainNavigator />
                    <AlertHost />
                  </PaperProvider>
                </NavigationContainer>
              </IsRestoringProvider>
            </QueryClientProvider>
          </ActionSheetProvider>
        </SafeAreaProvider>
      </ScreenColumn>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
