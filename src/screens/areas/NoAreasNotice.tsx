// The sentence a member without any area sees, so an empty list or map reads as "not yet" rather
// than as something broken.
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/theme';

export const NO_AREAS = "No areas assigned to you yet. Your church's admin assigns them.";

export function NoAreasNotice({ floating = false }: { floating?: boolean }) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.box, floating && styles.floating, { backgroundColor: colors.surface }]}
      accessibilityRole="text"
      testID="no-areas"
    >
      <Text style={[styles.text, { color: colors.onSurface }]}>{NO_AREAS}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { margin: 16, padding: 16, borderRadius: 10 },
  floating: { position: 'absolute', left: 0, right: 72, bottom: 24, elevation: 4, zIndex: 5 },
  text: { fontSize: 16, textAlign: 'center' },
});
