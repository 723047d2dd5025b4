// The Outreach tab's word after a "no" to location: why the app asks, where to change it, and a
// second try, in a card that leaves the map usable.
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { openSettings } from '@/platform/linking';
import { GRADIENT_COLORS, useAppTheme } from '@/theme';

/**
 * Map passes this same sentence to its permission popup as the subheading, so both places give one
 * reason. A test matches part of it in the card's text, so rewording it touches that test too.
 */
export const OUTREACH_LOCATION_WHY =
  'Vorella uses your location to show where you are among your areas and to check you in when you canvass.';

/**
 * Keeps no state of its own: both callbacks belong to Map, which shows the card while its refused
 * flag is set. "Not now" clears that flag at once, while "Try again" leaves the card up until a
 * new answer comes.
 */
export function LocationRefusedNotice({ onTryAgain, onClose }: { onTryAgain: () => void; onClose: () => void }) {
  const { colors } = useAppTheme();
  // On the web the advice is about the browser, and the "Open settings" button below is left out
  // to match.
  const where =
    Platform.OS === 'web'
      ? 'You can allow it for this site in your browser, beside the address.'
      : 'You can allow it in your phone settings.';
  return (
    <View style={[styles.card, { backgroundColor: colors.surface }]} testID="location-refused">
      <Text style={[styles.title, { color: colors.onSurface }]} accessibilityRole="header">
        Location is off
      </Text>
      <Text style={[styles.text, { color: colors.onSurface }]}>{`${OUTREACH_LOCATION_WHY} ${where}`}</Text>
      <View style={styles.row}>
        <TouchableOpacity accessibilityRole="button" onPress={onClose} style={styles.button}>
          <Text style={[styles.buttonText, { color: colors.onSurface }]}>Not now</Text>
        </TouchableOpacity>
        {Platform.OS !== 'web' ? (
          <TouchableOpacity accessibilityRole="button" onPress={() => void openSettings()} style={styles.button}>
            <Text style={[styles.buttonText, { color: GRADIENT_COLORS[0] }]}>Open settings</Text>
          </TouchableOpacity>
        ) : null}
        <TouchableOpacity accessibilityRole="button" onPress={onTryAgain} style={[styles.button, styles.primary]}>
          <Text style={[styles.buttonText, { color: 'white' }]}>Try again</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * The card is placed absolutely without a backdrop, so touches beside it still reach the map. Its
 * elevation of 6 is one above the map's round buttons, so it covers them where they overlap.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 90,
    padding: 16,
    borderRadius: 10,
    elevation: 6,
    zIndex: 6,
    gap: 8,
  },
  title: { fontSize: 17, fontWeight: 'bold' },
  text: { fontSize: 15, lineHeight: 21 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { minHeight: 44, paddingHorizontal: 14, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: GRADIENT_COLORS[0] },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
