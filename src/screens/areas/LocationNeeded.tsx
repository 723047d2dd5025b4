// What the area screens show when the phone's position cannot be had: why it is needed, what to do
// about it, and a way on, instead of a one-line error that leaves the volunteer stuck at the door.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { openSettings } from '@/platform/linking';
import { GRADIENT_COLORS, useAppTheme } from '@/theme';

/** `refused`: the member or the system said no to location; `unavailable`: no fix came. */
export type LocationProblem = 'refused' | 'unavailable';

// The error code the geolocation service gives for a refused permission; other codes mean no fix.
const PERMISSION_DENIED = 1;

export const locationProblemOf = (error: { code: number }): LocationProblem =>
  error.code === PERMISSION_DENIED ? 'refused' : 'unavailable';

export const LOCATION_WHY =
  'Vorella uses your location to check you in to this area and to place each door you record where you stand.';

function advice(problem: LocationProblem): string {
  if (problem === 'unavailable')
    return 'Check that location is switched on, move into the open if you can, and try again.';
  // A browser has no settings page an app can open; its own site settings hold the permission.
  if (Platform.OS === 'web')
    return 'Allow location for this site in your browser (the icon beside the address), then try again.';
  return 'Allow location for Vorella in your phone settings, then try again.';
}

export function LocationNeeded({
  problem,
  onTryAgain,
  onClose,
}: {
  problem: LocationProblem;
  onTryAgain: () => void;
  onClose: () => void;
}) {
  const { colors } = useAppTheme();
  const heading = problem === 'refused' ? 'Location is turned off for Vorella' : 'Your position could not be found';
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="location-needed">
      <View style={styles.body}>
        <MaterialCommunityIcons
          name={problem === 'refused' ? 'map-marker-off' : 'crosshairs-question'}
          size={56}
          color={GRADIENT_COLORS[0]}
        />
        <Text style={[styles.heading, { color: colors.onBackground }]} accessibilityRole="header">
          {heading}
        </Text>
        <Text style={[styles.text, { color: colors.onBackground }]}>{LOCATION_WHY}</Text>
        <Text style={[styles.text, { color: colors.onBackground }]}>{advice(problem)}</Text>
        {problem === 'refused' && Platform.OS !== 'web' ? (
          <TouchableOpacity
            accessibilityRole="button"
            onPress={() => void openSettings()}
            style={[styles.button, styles.secondary]}
          >
            <Text style={[styles.buttonText, styles.secondaryText]}>Open settings</Text>
          </TouchableOpacity>
        ) : null}
        <TouchableOpacity accessibilityRole="button" onPress={onTryAgain} style={[styles.button, styles.primary]}>
          <Text style={[styles.buttonText, styles.primaryText]}>Try again</Text>
        </TouchableOpacity>
        <TouchableOpacity accessibilityRole="button" onPress={onClose} style={styles.button}>
          <Text style={[styles.buttonText, { color: colors.onBackground }]}>Not now</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, zIndex: 3000, elevation: 30, alignItems: 'center', justifyContent: 'center' },
  body: { width: '100%', maxWidth: 420, padding: 24, alignItems: 'center', gap: 12 },
  heading: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  text: { fontSize: 16, textAlign: 'center', lineHeight: 22 },
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  primary: { backgroundColor: GRADIENT_COLORS[0] },
  primaryText: { color: 'white' },
  secondary: { borderWidth: 2, borderColor: GRADIENT_COLORS[0] },
  secondaryText: { color: GRADIENT_COLORS[0] },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
