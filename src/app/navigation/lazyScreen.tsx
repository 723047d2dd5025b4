// Screens load on first visit, each from its own chunk of the web build, so the first screen (the
// sign-in page) does not wait for the map, the calendar or any other screen's libraries. On phones
// Metro bundles the same modules inline and the first visit resolves at once.
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { isNewVersionOut, reloadApp } from '@/platform/appVersion';
import { GRADIENT_COLORS } from '@/theme/constants';

type Props = Record<string, unknown>;

function Loading() {
  return (
    <View style={styles.page} testID="screen-loading">
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

/** A screen's module that did not arrive (a dropped connection while its chunk downloads). */
class ScreenLoadError extends Error {}

type BoundaryProps = { onRetry: () => void; children: ReactNode };

/**
 * Catches only a module that failed to arrive, and offers to fetch it again: uncaught, React would
 * unmount the whole app for one dropped download. A screen's own errors go on up unchanged.
 */
class LoadFailed extends Component<BoundaryProps, { error: unknown; newVersion: boolean }> {
  override state = { error: undefined as unknown, newVersion: false };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    // After a redeploy the old build's chunks are gone for good: trying again cannot help, loading
    // the new build does.
    if (!(error instanceof ScreenLoadError)) return;
    void isNewVersionOut().then((newVersion) => {
      if (newVersion && this.state.error === error) this.setState({ newVersion });
    });
  }

  override render() {
    const { error, newVersion } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    if (newVersion)
      return (
        <View style={styles.page}>
          <Text style={styles.message}>A new version is available</Text>
          <Pressable accessibilityRole="button" style={styles.retry} onPress={reloadApp}>
            <Text style={styles.retryText}>Reload</Text>
          </Pressable>
        </View>
      );
    return (
      <View style={styles.page}>
        <Text style={styles.message}>This screen could not be loaded. Check the connection and try again.</Text>
        <Pressable
          accessibilityRole="button"
          style={styles.retry}
          onPress={() => {
            this.props.onRetry();
            this.setState({ error: undefined });
          }}
        >
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const preloads: (() => Promise<unknown>)[] = [];

/**
 * A route's component that loads its module on first use, e.g.
 * `const AreaMapView = lazyScreen(() => import('@/screens/areas/AreaMapView'), 'AreaMapView');`
 * The module must be named by a literal in the import() call, so that the bundler can split it.
 * `Fallback` is drawn while it loads (a busy page by default).
 */
export function lazyScreen<M extends Record<K, ComponentType<never>>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  Fallback: ComponentType = Loading,
): M[K] {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<{ default: ComponentType<Props> }> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module[name] as unknown as ComponentType<Props>;
        return { default: loaded };
      },
      (error: unknown) => {
        // Forget the failure, so that the next attempt downloads the module again.
        loading = undefined;
        throw new ScreenLoadError(error instanceof Error ? error.message : String(error));
      },
    ));
  preloads.push(preload);
  const Screen = lazy(preload);
  function LazyScreen(props: Props) {
    // Once the module is in, a new visit draws the screen in the same pass instead of a frame of
    // the busy page. Chosen once per visit: switching a mounted screen would remount it.
    const [Shown, setShown] = useState<ComponentType<Props>>(() => loaded ?? Screen);
    // A lazy component keeps its first outcome, a failure too: a retry needs a fresh one.
    const retry = () => setShown(() => loaded ?? lazy(preload));
    return (
      <LoadFailed onRetry={retry}>
        <Suspense fallback={<Fallback />}>
          <Shown {...props} />
        </Suspense>
      </LoadFailed>
    );
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  return LazyScreen as unknown as M[K];
}

/**
 * Loads every lazy screen defined so far. Screen tests call it before each test, so that a screen
 * appears in the same pass as the navigation to it, as on a phone, and no test's outcome depends
 * on how fast a busy machine imports a module.
 */
export async function preloadScreens(): Promise<void> {
  // A loaded module may define lazy screens of its own (a navigator's screens): load those too.
  for (let done = 0; done < preloads.length;) {
    const batch = preloads.slice(done);
    done = preloads.length;
    // A module that fails to load fails the visit to its screen, as it would in the app.
    await Promise.all(batch.map((preload) => preload().catch(() => undefined)));
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 16 },
  retry: {
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 20,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: GRADIENT_COLORS[0],
  },
  retryText: { color: 'white', fontSize: 16, fontWeight: '600' },
});
