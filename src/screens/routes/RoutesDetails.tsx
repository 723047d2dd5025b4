// One service route: the map of its numbered points and road directions above, the stop timeline below.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, TouchableOpacity, View } from 'react-native';

import { useServiceRoutesDetails } from '@/api/serviceRoutes';
import type { MainScreenProps } from '@/app/navigation/types';
import { CustomMarker } from '@/components/CustomMarker';
import { MapView, type MapViewHandle, Polyline } from '@/platform/maps';
import { ORANGE_SHADE } from '@/theme';
import { OfflineNotice } from '@/components/OfflineNotice';

import { useDirections } from './directions';
import { calculateRegionFromBounds, getWayPoints, type Waypoint } from './routeMath';
import { Timeline } from './Timeline';

/**
 * Widens the 40 by 40 recentre button by 4 on each side, to a touch area of 48 by 48, without
 * drawing it larger.
 */
const HIT_SLOP = { top: 4, bottom: 4, left: 4, right: 4 };
// iOS draws its map controls flush with the edges; Android keeps its own room.
const MAP_PADDING = Platform.OS === 'ios' ? { top: 5, right: 5, bottom: 5, left: 5 } : undefined;
/**
 * Given to the Timeline as `toggleCheckIn`, so a check-in toggled from this screen changes
 * nothing.
 */
const noop = () => {};

/**
 * The record drives everything here: its bounds frame the map, its points give the markers and the
 * directions request, and its stops and prospects fill the timeline. While there is no record, the
 * map shows without markers and the timeline area stays empty.
 */
export function RoutesDetails({ navigation, route }: MainScreenProps<'RoutesDetails'>) {
  const { routeId } = route.params;
  const details = useServiceRoutesDetails(routeId);
  // Folds null into undefined, so the code below has a single "no record" case to test for.
  const record = details.data ?? undefined;
  // Filled by the focus effect rather than during render, so it is still empty when the record
  // first arrives.
  const [waypoints, setWaypoints] = useState<Waypoint[]>([]);
  const mapRef = useRef<MapViewHandle>(null);

  // Does nothing while the record, its bounds or the map handle is absent. It is therefore called
  // from both sides, when the record arrives and when the map reports ready, and whichever comes
  // last frames the route.
  const recentre = useCallback(() => {
    if (record?.bounds) mapRef.current?.animateToRegion(calculateRegionFromBounds(record.bounds), 1000);
  }, [record]);

  // Runs on each focus and again when the record changes while focused, so coming back to the
  // screen also brings the whole route into view. The inner `useCallback` is required: a new
  // function on each render would rerun the effect, whose `setWaypoints` stores a new array and
  // would cause another render, without end.
  useFocusEffect(
    useCallback(() => {
      // Until the record is there, the header keeps the title it already has.
      if (!record) return;
      navigation.setOptions({ title: record.name });
      setWaypoints(getWayPoints(record));
      recentre();
    }, [record, navigation, recentre]),
  );

  // A route without stops is still a drive from its Start to its End: both are drawn.
  const hasPlaces = !!record;
  // The order is the order of travel: Start, the stops, End. A route with three stops gives five
  // points, one without stops gives two. Only the coordinates are kept, and the memo holds the
  // same array until the record changes.
  const points = useMemo(
    () =>
      record
        ? [record.starting_point, ...getWayPoints(record), record.ending_point].map((p) => ({
            latitude: p.latitude,
            longitude: p.longitude,
          }))
        : [],
    [record],
  );
  // Called on every render, as hooks must be; without a record it receives an empty list and
  // false.
  const directions = useDirections(points, hasPlaces);

  // Start is 1, the stops show their own `order`, and End is the number of stops plus 2, so three
  // stops make it 5. The line is left out when directions are missing or empty. The recentre
  // button follows the map in the tree so that it lies on top of it.
  return (
    <View style={styles.screen}>
      <OfflineNotice updatedAt={details.dataUpdatedAt} />
      <View style={styles.map}>
        <MapView
          ref={mapRef}
          accessibilityLabel="Route map"
          testID="route-map"
          style={StyleSheet.absoluteFill}
          showsUserLocation
          showsMyLocationButton={false}
          mapPadding={MAP_PADDING}
          onMapReady={recentre}
        >
          {hasPlaces && record && (
            <>
              <CustomMarker coord={record.starting_point} text="1" />
              {waypoints.map((stop, index) => (
                <CustomMarker key={`${stop._id}-${index}`} coord={stop} text={String(stop.order)} />
              ))}
              <CustomMarker coord={record.ending_point} text={String(waypoints.length + 2)} />
              {!!directions.data?.length && (
                <Polyline
                  coordinates={directions.data}
                  strokeColor={ORANGE_SHADE}
                  strokeWidth={3}
                  accessibilityLabel="Route directions"
                  testID="route-directions"
                />
              )}
            </>
          )}
        </MapView>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Show the whole route"
          hitSlop={HIT_SLOP}
          onPress={recentre}
          style={styles.recentre}
        >
          <FontAwesome5 name="compress" size={18} color="white" />
        </TouchableOpacity>
      </View>
      <View style={styles.timeline}>
        {record && (
          <Timeline
            waypoints={waypoints}
            starting_point={record.starting_point}
            ending_point={record.ending_point}
            prospects={record.prospects}
            service_route_id={record._id}
            route_engagement_id={routeId}
            navigation={navigation}
            toggleCheckIn={noop}
          />
        )}
      </View>
    </View>
  );
}

export default RoutesDetails;

/**
 * `map` and `timeline` share the height left under the notice as 1 to 1.2, so the map gets about
 * 45 percent of it. The recentre radius of 20 is half its width, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  map: { flex: 1 },
  timeline: { flex: 1.2 },
  recentre: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: ORANGE_SHADE,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 5,
  },
});
