/*
 * Draws a labelled switch that keeps no state of its own: its position comes from the theme's
 * hook, and a flip is written to the contrast store.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useAppTheme, useContrast, useHighContrast } from '@/theme';

/** "High contrast": on or off for this phone, whatever the device asks for (following it is the default). */
export function ContrastSwitch() {
  const { colors } = useAppTheme();
  // The contrast in force, not the stored choice, so the switch has a position even before the
  // member has chosen.
  const high = useHighContrast();
  const setChoice = useContrast((st) => st.setChoice);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>High contrast</Text>
      <Switch
        value={high}
        onValueChange={(on) => setChoice(on ? 'high' : 'standard')}
        trackColor={{ true: colors.primary, false: colors.gray }}
        accessibilityLabel="High contrast"
        testID="contrast-switch"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '90%',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 6,
  },
  label: { fontSize: 16, color: 'black' },
});
