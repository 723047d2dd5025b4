import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type LatLng, Marker } from '@/platform/maps';
import { ORANGE_SHADE, useAppTheme } from '@/theme';

export type CustomMarkerProps = {
  coord: LatLng;
  text: string;
  /** The tag's and the pointer's colour; without it the tag takes the theme's primary and the pointer orange. */
  color?: string;
  onPress?: () => void;
  testID?: string;
};

// The tag's pointer sits on the point.
const ANCHOR = { x: 0.5, y: 1 };

/** A map label: a rounded tag with white text on the given colour and a small pointer below it. */
export const CustomMarker = memo(function CustomMarker({ coord, text, color, onPress, testID }: CustomMarkerProps) {
  const { colors } = useAppTheme();
  return (
    <Marker
      coordinate={coord}
      title={text}
      pinColor={color ?? colors.primary}
      anchor={ANCHOR}
      onPress={onPress}
      testID={testID}
    >
      <View style={styles.wrap}>
        <View style={[styles.tag, { backgroundColor: color ?? colors.primary }]} testID="custom-marker-tag">
          <Text style={styles.text} numberOfLines={1}>
            {text}
          </Text>
        </View>
        <View style={[styles.pointer, { borderTopColor: color ?? ORANGE_SHADE }]} testID="custom-marker-pointer" />
      </View>
    </Marker>
  );
});

export default CustomMarker;

const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  tag: { borderRadius: 10, padding: 5, maxWidth: 180 },
  text: { color: 'white', fontSize: 13, fontWeight: '600' },
  // A downward triangle 10 wide and 10 high.
  pointer: {
    width: 0,
    height: 0,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderTopWidth: 10,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
});
