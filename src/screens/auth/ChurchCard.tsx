/*
 * Draws one church as a pressable card with its name and zip code, and passes the whole church
 * object back on a press, so the caller needs no lookup by id.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Organization } from '@vorella/contract';
import { useAppTheme } from '@/theme';

export function ChurchCard({ church, onPress }: { church: Organization; onPress: (church: Organization) => void }) {
  const theme = useAppTheme();
  // Tested for truthiness below, so an empty string gets the grey "not available" line just as a
  // missing zip code does.
  const zipCode = church.zip_code;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(church)}
      style={[styles.card, { borderColor: theme.colors.border }]}
      testID={`church-${church._id}`}
    >
      <Text style={styles.name}>{church.name}</Text>
      {zipCode ? (
        <Text style={styles.zip}>{zipCode}</Text>
      ) : (
        <Text style={[styles.zip, { color: theme.colors.gray }]}>Zip Code not available</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 10,
  },
  name: { fontSize: 16, fontWeight: '600', color: 'black' },
  zip: { fontSize: 14, color: 'black', marginTop: 2 },
});
