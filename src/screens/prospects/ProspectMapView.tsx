import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Prospect } from '@vorella/contract';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { MainScreenProps } from '@/app/navigation/types';
import { PopUp } from '@/components/PopUp';
import { MapView, type MapViewHandle, Marker } from '@/platform/maps';
import { customMapStyle } from '@/screens/areas/customMapStyle';
import { calculateRegion, checkAndRequestPermission } from '@/screens/areas/mapHelpers';
import { DEFAULT_MAP_MODE, getTimeFromUnix, globalStyles, type MapMode, useAppTheme } from '@/theme';

type Placeable = Pick<Prospect, '_id' | 'first_name' | 'last_follow_up'> & { latitude: number; longitude: number };

/** The prospects that have a position: both coordinates present and not 0, in the given order. */
export function placeableProspects(prospects: readonly Partial<Prospect>[] | null | undefined): Placeable[] {
  return (prospects ?? []).flatMap((p) =>
    typeof p._id === 'string' && p.latitude && p.longitude
      ? [{ ...(p as Prospect), latitude: p.latitude, longitude: p.longitude }]
      : [],
  );
}

/** "MM/dd/yyyy" of the last follow-up's creation, or "Unavailable". */
export function lastFollowUpText(prospect: Pick<Prospect, 'last_follow_up'>): string {
  const followUp = prospect.last_follow_up as { date_added?: number } | null | undefined;
  return getTimeFromUnix(followUp?.date_added) ?? 'Unavailable';
}

/** The given prospects as pins on one map. */
export function ProspectMapView({ navigation, route }: MainScreenProps<'ProspectMapView'>) {
  const { colors } = useAppTheme();
  // Worked out once: the list the screen was opened with does not change while it shows.
  const [placeable] = useState(() => placeableProspects(route.params?.prospects as Partial<Prospect>[] | undefined));
  const [region] = useState(() => calculateRegion(placeable));
  const [mapType, setMapType] = useState<MapMode>(DEFAULT_MAP_MODE);
  const [chosen, setChosen] = useState<Placeable | null>(null);
  const map = useRef<MapViewHandle>(null);

  useEffect(() => {
    checkAndRequestPermission();
  }, []);

  if (placeable.length === 0 || !region) {
    return (
      <View style={[globalStyles.container, { backgroundColor: colors.background }]}>
        <Text style={styles.empty}>No Prospect Found</Text>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <MapView
        ref={map}
        accessibilityLabel="Map of the prospects"
        style={StyleSheet.absoluteFill}
        initialRegion={region}
        customMapStyle={customMapStyle}
        mapType={mapType}
        showsUserLocation
        showsMyLocationButton
        onMapReady={() => map.current?.animateToRegion(region, 500)}
      >
        {placeable.map((p) => (
          <Marker
            key={p._id}
            coordinate={{ latitude: p.latitude, longitude: p.longitude }}
            title={p.first_name}
            onPress={() => setChosen(p)}
          />
        ))}
      </MapView>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={mapType === 'standard' ? 'Show satellite map' : 'Show standard map'}
        onPress={() => setMapType((type) => (type === 'standard' ? 'satellite' : 'standard'))}
        style={styles.switch}
      >
        <MaterialCommunityIcons name="satellite-variant" size={26} color="white" />
      </TouchableOpacity>
      {chosen ? (
        <PopUp
          heading={chosen.first_name}
          subHeading={`Last Follows Up:- ${lastFollowUpText(chosen)}`}
          options={[
            { text: 'Visit', color: 'green' },
            { text: 'Cancel', color: 'red' },
          ]}
          onPress={(option) => {
            setChosen(null);
            if (option === 'Visit') navigation.navigate('ContactsDetails', { prospectId: chosen._id });
          }}
        />
      ) : null}
    </View>
  );
}

export default ProspectMapView;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  empty: { fontSize: 17, color: 'black' },
  // The standard/satellite switch, at the right where the map keeps its own controls at the left.
  // A browser map stacks its own zoom and my-location buttons at the top right, down to 158, so
  // there the switch goes below them.
  switch: {
    ...StyleSheet.flatten(globalStyles.mapSwichBtn),
    top: Platform.OS === 'web' ? 168 : 70,
    left: undefined,
    right: 10,
  },
});
