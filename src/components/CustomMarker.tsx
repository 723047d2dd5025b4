import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type LatLng, Marker } from '@/platform/maps';

export type CustomMarkerProps = {
  coordinate: LatLng;
  text: string;
  color: string;
  onPress?: () => void;
  testID?: string;
};

// The tag's pointer sits on the point.
const ANCHOR = { x: 0.5, y: 1 };

/** A map label: a rounded tag with white text on the given colour and a small pointer below it. */
export const CustomMarker = memo(function CustomMarker({
  coordinate,
  text,
  color,
  onPress,
  testID,
}: CustomMarkerProps) {
  return (
    <Marker coordinate={coordinate} title={text} pinColor={color} anchor={ANCHOR} onPress={onPress} testID={testID}>
      <View style={styles.wrap}>
        <View style={[styles.tag, { backgroundColor: color }]}>
          <Text style={styles.text} numberOfLines={1}>
            {text}
          </Text>
        </View>
        <View style={[styles.pointer, { borderTopColor: color }]} />
      </View>
    </Marker>
  );
});

export default CustomMarker;

const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  tag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, maxWidth: 180 },
  text: { color: 'white', fontSize: 13, fontWeight: '600' },
  pointer: {
    width: 0,
    height: 0,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: 8,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
});
