// Screens load on first visit, each from its own chunk of the web build, so the first screen (the
// sign-in page) does not wait for the map, the calendar or any other screen's libraries. On phones
// Metro bundles the same modules inline and the first visit resolves at once.
import { type ComponentType, lazy, Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

type Props = Record<string, unknown>;

function Loading() {
  return (
    <View style={styles.page} testID="screen-loading">
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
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
    (loading ??= load().then((module) => {
      loaded = module[name] as unknown as ComponentType<Props>;
      return { default: loaded };
    }));
  preloads.push(preload);
  const Screen = lazy(preload);
  function LazyScreen(props: Props) {
    // Once the module is in, a new visit draws the screen in the same pass instead of a frame of
    // the busy page. Chosen once per visit: switching a mounted screen would remount it.
    const [Component] = useState<ComponentType<Props>>(() => loaded ?? Screen);
    return (
      <Suspense fallback={<Fallback />}>
        <Component {...props} />
      </Suspense>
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
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
