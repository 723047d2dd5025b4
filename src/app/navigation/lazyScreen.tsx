// Screens load on first visit, each from its own chunk of the web build, so the first screen (the
// sign-in page) does not wait for the map, the calendar or any other screen's libraries. On phones
// Metro bundles the same modules inline and the first visit resolves at once.
import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

type Props = Record<string, unknown>;

function Loading() {
  return (
    <View style={styles.page} testID="screen-loading">
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * A route's component that loads its module on first use, e.g.
 * `const AreaMapView = lazyScreen(() => import('@/screens/areas/AreaMapView'), 'AreaMapView');`
 * The module must be named by a literal in the import() call, so that the bundler can split it.
 */
export function lazyScreen<M extends Record<K, ComponentType<never>>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  const Screen = lazy(async () => ({ default: (await load())[name] as unknown as ComponentType<Props> }));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  return LazyScreen as unknown as M[K];
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
