// Draws a map's markers one by one up to a few hundred, and beyond that as groups that show their
// counts by outcome; a tap on a group zooms in until it falls apart.
import { memo, type ReactNode, type RefObject, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Marker } from '@/platform/maps';
import type { MapViewHandle, Region } from '@/platform/types';

import {
  CLUSTER_THRESHOLD,
  type ClusterItem,
  clustersIn,
  clusterTitle,
  expansionZoom,
  makeClusterIndex,
  type Outcome,
  OUTCOMES,
} from './clusters';
import { calculateRegion } from './geometry';

/**
 * Fills the small count badges inside a group. A group draws at most three of them, taken in the
 * order of OUTCOMES and not by size, so with four outcomes present the fourth shows only in the
 * title's counts and the total. Being a Record over Outcome, this map fails to compile if an
 * outcome has no colour.
 */
export const OUTCOME_COLORS: Record<Outcome, string> = {
  do_not_knock: '#c62828',
  due: '#d81b60',
  no_one_home: '#f9a825',
  prayer: '#00acc1',
  contact: '#2e7d32',
  note: '#1e88e5',
  other: '#757575',
};

export type ClusteredMarkersProps = {
  /**
   * A new array rebuilds the cluster index, so pass the same one while its contents are unchanged.
   */
  items: readonly ClusterItem[];
  /** Draws the item at this index of `items`. */
  renderItem: (index: number) => ReactNode;
  /** What the map shows now; before its first move the items' own region. */
  region: Region | null;
  /**
   * Read only when a group is tapped; while it holds null the tap does nothing.
   */
  mapRef: RefObject<MapViewHandle | null>;
};

/**
 * The memo skips a render only when all four props are unchanged, so renderItem should keep its
 * identity too. Its results go straight into arrays here, so each element it returns needs its own
 * key.
 */
export const ClusteredMarkers = memo(function ClusteredMarkers({
  items,
  renderItem,
  region,
  mapRef,
}: ClusteredMarkersProps) {
  // Strictly more than the threshold: a list of exactly CLUSTER_THRESHOLD items is still drawn one
  // by one.
  const clustered = items.length > CLUSTER_THRESHOLD;
  // Depends on the items alone, so moving the map reuses the index and repeats only the lookup in
  // `draws`.
  const index = useMemo(() => (clustered ? makeClusterIndex(items) : null), [clustered, items]);
  // The region around all items is worked out only when there is an index and the map has not
  // reported a region yet.
  const view = useMemo(
    () => region ?? (index ? (calculateRegion(items.map((i) => i.coordinates)) ?? null) : null),
    [region, index, items],
  );
  const draws = useMemo(() => (index && view ? clustersIn(index, view) : null), [index, view]);

  // Also taken when no view could be worked out, so the items still appear. Both paths give
  // renderItem positions in the same `items` array.
  if (!index || !draws) return <>{items.map((_, i) => renderItem(i))}</>;
  return (
    <>
      {draws.map((draw) =>
        draw.kind === 'item' ? (
          renderItem(draw.index)
        ) : (
          <Marker
            key={`cluster-${draw.id}`}
            coordinate={draw.coordinates}
            title={clusterTitle(draw.total, draw.counts)}
            anchor={{ x: 0.5, y: 0.5 }}
            testID="marker-cluster"
            onPress={() =>
              mapRef.current?.animateCamera(
                { center: draw.coordinates, zoom: expansionZoom(index, draw.id) },
                { duration: 500 },
              )
            }
          >
            <View style={styles.cluster}>
              <Text style={styles.total}>{draw.total}</Text>
              <View style={styles.counts}>
                {OUTCOMES.filter((k) => draw.counts[k] > 0)
                  .slice(0, 3)
                  .map((k) => (
                    <Text key={k} style={[styles.count, { backgroundColor: OUTCOME_COLORS[k] }]}>
                      {draw.counts[k]}
                    </Text>
                  ))}
              </View>
            </View>
          </Marker>
        ),
      )}
    </>
  );
});

const styles = StyleSheet.create({
  cluster: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 6,
    paddingVertical: 4,
    borderRadius: 24,
    backgroundColor: 'rgba(33, 33, 33, 0.85)',
    borderWidth: 2,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  total: { color: 'white', fontWeight: 'bold', fontSize: 15 },
  counts: { flexDirection: 'row', marginTop: 2 },
  count: {
    color: 'white',
    fontSize: 10,
    paddingHorizontal: 4,
    marginHorizontal: 1,
    borderRadius: 6,
    overflow: 'hidden',
  },
});
