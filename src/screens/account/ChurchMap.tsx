import { StyleSheet, View } from 'react-native';

import { ExpandableMap } from '@/components/ExpandableMap';
import { Marker } from '@/platform/maps';
import { customMapStyle } from '@/screens/areas/customMapStyle';
import { HEIGHT, WIDTH } from '@/theme';

type Props = { latitude: number; longitude: number; name?: string };

/** The church's place: a standard map (no type switch) centred on it, with one marker. */
export function ChurchMap({ latitude, longitude, name }: Props) {
  const point = { latitude, longitude };
  // The fixed size sits on a frame around the map: the map fills what it is given, and in a browser
  // a filling element inside a scrolling column would otherwise collapse to nothing.
  return (
    <View style={styles.frame}>
      <ExpandableMap
        accessibilityLabel="Map of the church's location"
        testID="church-map"
        style={StyleSheet.absoluteFill}
        mapType="standard"
        customMapStyle={customMapStyle}
        initialRegion={{ ...point, latitudeDelta: 1, longitudeDelta: 1 }}
        showsUserLocation
        showsMyLocationButton
      >
        <Marker coordinate={point} title={name} testID="church-marker" />
      </ExpandableMap>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: HEIGHT / 2, width: WIDTH - 40, borderRadius: 10, overflow: 'hidden' },
});
