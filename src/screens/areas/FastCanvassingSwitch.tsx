import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useAppTheme } from '@/theme';

import { useCanvassPrefs } from './canvassPrefs';

/** "Fast canvassing": outcome buttons on the area map that record the door where the member stands. */
export function FastCanvassingSwitch() {
  const { colors } = useAppTheme();
  const on = useCanvassPrefs((st) => st.fastCanvassing);
  const setOn = useCanvassPrefs((st) => st.setFastCanvassing);
  const toggle = () => setOn(!on);
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      accessibilityLabel="Fast canvassing"
      accessibilityHint="Outcome buttons on the area map record the door where you stand in one tap"
      onPress={toggle}
      style={styles.row}
      testID="fast-canvassing-switch"
    >
      <View style={styles.words}>
        <Text style={styles.label}>Fast canvassing</Text>
        <Text style={styles.hint}>One tap records the door where you stand</Text>
      </View>
      <Switch
        value={on}
        onValueChange={toggle}
        trackColor={{ true: colors.primary, false: '#9e9e9e' }}
        // One control for screen readers: the row speaks for the switch.
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        tabIndex={-1}
      />
    </Pressable>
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
  words: { flexShrink: 1, paddingRight: 12 },
  label: { fontSize: 16, color: 'black' },
  hint: { fontSize: 13, color: '#555' },
});
