// Fast canvassing's outcome buttons along the bottom of the area map: one tap records the door
// where the member stands. The same outcomes, in the same words, as the drop-pin popup.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { MARKER_SHAPES } from '@/platform/markerShapes';
import { DarkTheme } from '@/theme';

import { MARKER_STYLES } from './markers';

/**
 * Each value serves as a key into MARKER_STYLES and as the argument of onOutcome. Adding one here
 * draws no button until OUTCOMES has an entry for it.
 */
export type FastOutcome = 'do_not_knock' | 'no_one_home';

/**
 * Buttons appear from left to right in this order. Colour and shape come from MARKER_STYLES, so a
 * change to a marker's style changes its button as well.
 */
const OUTCOMES: { type: FastOutcome; label: string; style: (typeof MARKER_STYLES)[FastOutcome] }[] = [
  { type: 'do_not_knock', label: 'Do Not Knock', style: MARKER_STYLES.do_not_knock },
  { type: 'no_one_home', label: 'No One Home', style: MARKER_STYLES.no_one_home },
];

/**
 * The glyph from MARKER_SHAPES is cast to this type, so the compiler does not check that the icon
 * set has that name.
 */
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Holds no state: a tap reports its outcome, and the parent does the recording and sets `busy`.
 * The memo helps only if onOutcome keeps its identity between renders.
 */
export const FastOutcomeBar = memo(function FastOutcomeBar({
  busy,
  onOutcome,
}: {
  /**
   * Disables and dims both buttons, not just the one tapped, so no second outcome can be started
   * from here while one is being saved.
   */
  busy: boolean;
  onOutcome: (type: FastOutcome) => void;
}) {
  return (
    <View style={styles.bar} testID="fast-outcomes" role="group" aria-label="Record this door">
      {OUTCOMES.map(({ type, label, style }) => (
        <TouchableOpacity
          key={type}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ busy, disabled: busy }}
          disabled={busy}
          onPress={() => onOutcome(type)}
          style={[styles.button, { backgroundColor: style.color }, busy && styles.dim]}
        >
          <MaterialCommunityIcons name={MARKER_SHAPES[style.shape].glyph as Glyph} size={20} color="black" />
          <Text style={styles.text}>{label}</Text>
        </TouchableOpacity>
      ))}
      {busy ? <ActivityIndicator style={styles.spinner} color="white" accessibilityLabel="Saving pin" /> : null}
    </View>
  );
});

/**
 * Equal flex gives the buttons the same width whatever their labels. The spinner is positioned
 * absolutely, so it lies over them and they do not shift when saving starts.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: 10,
    padding: 10,
    backgroundColor: DarkTheme.colors.background,
    alignItems: 'center',
  },
  button: {
    flex: 1,
    minHeight: 56,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  dim: { opacity: 0.6 },
  text: { color: 'black', fontSize: 17, fontWeight: 'bold' },
  spinner: { position: 'absolute', alignSelf: 'center', left: 0, right: 0 },
});
