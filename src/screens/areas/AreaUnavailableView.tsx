// What a link to an area shows when the server no longer knows that area for the member: a plain
// sentence and a way back, instead of an empty map that waits for nothing.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { GRADIENT_COLORS, useAppTheme } from '@/theme';

export const AREA_UNAVAILABLE = 'This area is no longer available';

export function AreaUnavailableView({ onBack }: { onBack: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="area-unavailable">
      <MaterialCommunityIcons name="map-marker-off" size={56} color={colors.onSurfaceVariant} />
      <Text style={[styles.text, { color: colors.onBackground }]} accessibilityRole="header">
        {AREA_UNAVAILABLE}
      </Text>
      <TouchableOpacity accessibilityRole="button" onPress={onBack} style={styles.button}>
        <Text style={styles.buttonText}>Back to Outreach</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  button: {
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: GRADIENT_COLORS[0],
  },
  buttonText: { fontSize: 16, fontWeight: '600', color: 'white' },
});
