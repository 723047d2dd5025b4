import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { DarkTheme, globalStyles } from '@/theme';

/** The round compass button at the bottom right of the admin lists: their prospects on a map. */
export function MapButton({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Map View"
      onPress={onPress}
      style={[styles.button, globalStyles.shadow]}
    >
      <MaterialCommunityIcons name="compass" size={30} color="white" />
    </TouchableOpacity>
  );
}

export default MapButton;

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 20,
    bottom: 30,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: DarkTheme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
