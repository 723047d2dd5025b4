import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, type RefObject, useCallback, useMemo, useState } from 'react';
import { Platform, StyleSheet, TouchableOpacity, View } from 'react-native';

import { MapView, Marker, Polyline } from '@/platform/maps';
import { requestLocationPermissions } from '@/platform/permissions';
import type { LatLng, MapType, MapViewHandle, Region } from '@/platform/types';
import { useAppTheme } from '@/theme';

import { ClusteredMarkers } from './ClusteredMarkers';
import { asOutcome, CLUSTER_THRESHOLD, type ClusterItem, type Outcome } from './clusters';
import { customMapStyle } from './customMapStyle';
import { DoorMarker } from './DoorMarker';
import type { MapDoor } from './doors';
import { calculateRegion } from './geometry';
import type { MarkerEntry } from './markers';

/** Frames the map on the points over a second; with no points, or no map yet, it does nothing. */
export function animateToRegion(points: readonly LatLng[], mapRef: RefObject<MapViewHandle | null>): void {
  const region = calculateRegion(points);
  if (region && mapRef.current) mapRef.current.animateToRegion(region, 1000);
}

export type AreaMapViewMapProps = {
  latLong: LatLng;
  coordinates: LatLng[];
  polylineColor: string;
  overlayColor: string;
  areaName: string;
  markers: MarkerEntry[];
  mapType: MapType;
  mapRef: RefObject<MapViewHandle | null>;
  onMapPressHandler: (point: LatLng) => void;
  /** The church's register of doors in the area's reach. */
  doors?: readonly MapDoor[];
  onDoorPress?: (door: MapDoor) => void;
};

const NO_DOORS: readonly MapDoor[] = [];
const MARKER_OUTCOMES: Record<string, Outcome> = {
  yellow: 'no_one_home',
  orange: 'do_not_knock',
  cyan: 'prayer',
  blue: 'note',
  green: 'contact',
};
const ignore = () => undefined;

/** The area on the map: its line (or its point) and the markers of what was recorded there. */
export const AreaMapViewMap = memo(function AreaMapViewMap({
  latLong,
  coordinates,
  polylineColor,
  overlayColor,
  areaName,
  markers,
  mapType,
  mapRef,
  onMapPressHandler,
  doors = NO_DOORS,
  onDoorPress = ignore,
}: AreaMapViewMapProps) {
  const { colors } = useAppTheme();
  const [region, setRegion] = useState<Region | null>(null);
  // Past a few hundred, markers and doors are grouped by what the view shows.
  const items = useMemo<ClusterItem[]>(
    () => [
      ...markers.map((m) => ({ coordinates: m.coordinates, outcome: MARKER_OUTCOMES[m.color] ?? 'other' })),
      ...doors.map((d) => ({
        coordinates: d,
        outcome: asOutcome(d.mark === 'recent' ? d.last_outcome : d.mark),
      })),
    ],
    [markers, doors],
  );
  const clustered = items.length > CLUSTER_THRESHOLD;
  const renderItem = useCallback(
    (index: number) => {
      if (index >= markers.length) {
        const door = doors[index - markers.length];
        return <DoorMarker key={`door-${door._id}`} door={door} onPress={onDoorPress} />;
      }
      const marker = markers[index];
      return marker.waiting ? (
        // Not yet on the server: the same colour, drawn hollow.
        <Marker key={marker.id} coordinate={marker.coordinates} title={marker.message} testID="waiting-pin">
          <MaterialCommunityIcons name="map-marker-radius-outline" size={40} color={marker.color} />
        </Marker>
      ) : (
        <Marker
          key={marker.id}
          coordinate={marker.coordinates}
          title={marker.message ?? ''}
          pinColor={marker.color ?? 'blue'}
          shape={marker.shape}
        />
      );
    },
    [markers, doors, onDoorPress],
  );

  const onMapReady = useCallback(() => {
    // The dialog shows only when not yet granted; the answer is not needed here.
    if (Platform.OS === 'android') requestLocationPermissions(['android.fineLocation']).catch(() => undefined);
    // A record that arrived before the map could move is framed now.
    animateToRegion(
      coordinates.length > 0 ? coordinates : latLong.latitude || latLong.longitude ? [latLong] : [],
      mapRef,
    );
  }, [coordinates, latLong, mapRef]);

  return (
    <View style={styles.fill}>
      <MapView
        ref={mapRef}
        style={styles.fill}
        accessibilityLabel={areaName ? `Map of ${areaName}` : 'Area map'}
        customMapStyle={customMapStyle}
        showsUserLocation
        showsMyLocationButton
        mapType={mapType}
        onPress={onMapPressHandler}
        onMapReady={onMapReady}
        // Only groups follow the view; a map of single markers is not redrawn while it moves.
        onRegionChangeComplete={clustered ? setRegion : undefined}
      >
        {coordinates.length > 0 ? (
          <Polyline
            coordinates={coordinates}
            strokeColor={polylineColor}
            strokeWidth={5}
            accessibilityLabel={areaName}
            testID="area-line"
          />
        ) : (
          <Marker coordinate={latLong} title={areaName} testID="area-point">
            <MaterialCommunityIcons name="map-marker" size={60} color={overlayColor} />
          </Marker>
        )}
        <ClusteredMarkers items={items} region={region} mapRef={mapRef} renderItem={renderItem} />
      </MapView>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Show the whole area"
        onPress={() => animateToRegion(coordinates, mapRef)}
        style={[styles.compress, { backgroundColor: colors.primary }]}
      >
        <FontAwesome name="compress" size={22} color="white" />
      </TouchableOpacity>
    </View>
  );
});

export default AreaMapViewMap;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  compress: {
    position: 'absolute',
    left: 16,
    bottom: 24,
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 5,
  },
});
