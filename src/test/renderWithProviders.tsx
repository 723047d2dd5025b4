// One way to render for every screen test: a fresh cache that never retries, the app's theme, and
// a navigation container when the screen needs one.
import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import { type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DefaultTheme } from '@/theme';

/**
 * Without retries a failed request shows its error at once instead of after the library's back-off
 * delays. An infinite gcTime means no clean-up timer is started that could outlast the test.
 */
export function makeTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false, gcTime: Infinity } },
  });
}

/**
 * The default client is built anew on each call, so cached answers don't pass from one test to the
 * next unless the caller hands in the same client. It is returned beside the render helpers so
 * that a test can reach the cache.
 */
export function renderWithProviders(
  ui: ReactElement,
  {
    queryClient = makeTestQueryClient(),
    navigation = true,
    navigationRef,
    ...options
  }: RenderOptions & {
    queryClient?: QueryClient;
    navigation?: boolean;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    navigationRef?: NavigationContainerRefWithCurrent<any>;
  } = {},
) {
  function Wrapper({ children }: { children: ReactNode }) {
    const inner = <PaperProvider theme={DefaultTheme}>{children}</PaperProvider>;
    return (
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          {navigation ? (
            <NavigationContainer ref={navigationRef} theme={DefaultTheme}>
              {inner}
            </NavigationContainer>
          ) : (
            inner
          )}
        </QueryClientProvider>
      </SafeAreaProvider>
    );
  }
  // `options` is spread last, so a caller's own `wrapper` replaces this one along with all its
  // providers.
  return { queryClient, ...render(ui, { wrapper: Wrapper, ...options }) };
}
