// The key to the area map's markers: each kind's shape in its colour, with its name. One tap shows
// it, one more hides it; it draws from the same style table as the markers.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, memo, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { MARKER_SHAPES } from '@/platform/markerShapes';
import { DarkTheme } from '@/theme';

import { MARKER_STYLES } from './markers';

/**
 * The glyphs from the shape table are cast to this type below, so the compiler does not catch a
 * misspelt icon name there.
 */
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Memoised, so a parent's render redraws it only when top changes. Whether it is open is its own
 * state, so it starts closed on each mount.
 */
export const MapLegend = memo(function MapLegend({ top }: { top: number }) {
  const [shown, setShown] = useState(false);
  // The wrapper lets touches through and only its children take them. Each shape is drawn twice,
  // white at 22 and then in its colour at 18, which leaves a rim of about 2 on each side; swapping
  // the two would hide the colour. Rows are keyed by legend text, so two styles must not share
  // one.
  return (
    <View style={[styles.wrap, { top }]} pointerEvents="box-none">
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={shown ? 'Hide legend' : 'Show legend'}
        accessibilityState={{ expanded: shown }}
        onPress={() => setShown((was) => !was)}
        style={styles.button}
        testID="legend-button"
      >
        <MaterialCommunityIcons name={shown ? 'close' : 'map-legend'} size={24} color="white" />
      </TouchableOpacity>
      {shown ? (
        <View style={styles.card} role="list" aria-label="Legend" testID="map-legend">
          {Object.values(MARKER_STYLES).map((style) => (
            <View key={style.legend} style={styles.row} role="listitem">
              <View style={styles.shape}>
                <MaterialCommunityIcons
                  name={MARKER_SHAPES[style.shape].glyph as Glyph}
                  size={22}
                  color="white"
                  style={styles.outline}
                />
                <MaterialCommunityIcons
                  name={MARKER_SHAPES[style.shape].glyph as Glyph}
                  size={18}
                  color={style.color}
                />
              </View>
              <Text style={styles.label}>{style.legend}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The shape box is 22 square, the size of the larger glyph. The white glyph is taken out of the
 * layout, so both are centred on the same spot instead of standing one below the other.
 */
const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 10, zIndex: 10, elevation: 5, alignItems: 'flex-start', gap: 8 },
  button: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: DarkTheme.colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: 'rgba(0,0,0,0.85)', borderRadius: 10, paddingVertical: 8, paddingHorizontal: 12, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 28 },
  shape: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
  outline: { position: 'absolute' },
  label: { color: 'white', fontSize: 15 },
});
