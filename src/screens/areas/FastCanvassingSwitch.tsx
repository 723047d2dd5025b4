/*
 * Draws a whole row as one switch for the fast canvassing preference. It keeps no state of its
 * own: a press writes the opposite value to the preferences store, and the value read back from
 * there sets both the drawn track and what a screen reader announces.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/theme';

import { useCanvassPrefs } from './canvassPrefs';

/** "Fast canvassing": outcome buttons on the area map that record the door where the member stands. */
export function FastCanvassingSwitch() {
  const { colors } = useAppTheme();
  const on = useCanvassPrefs((st) => st.fastCanvassing);
  const setOn = useCanvassPrefs((st) => st.setFastCanvassing);
  // Negates the value this render has drawn, so a press flips what the member sees.
  const toggle = () => setOn(!on);
  // The checked state is given twice, as accessibilityState and as aria-checked; both must follow
  // `on`.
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
      {/* Drawn, not a second control: a switch inside the row would be a focusable control inside another. */}
      <View style={[styles.track, { backgroundColor: on ? colors.primary : '#9e9e9e' }]}>
        <View style={[styles.thumb, on && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

/**
 * The track is 40 wide with 2 of padding on each side, leaving 36 for an 18-wide thumb, so thumbOn
 * moves it 18 to the right. Its height of 22 less 4 fits the thumb exactly; change these sizes
 * together.
 */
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
  track: { width: 40, height: 22, borderRadius: 11, padding: 2, justifyContent: 'center' },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: 'white' },
  thumbOn: { alignSelf: 'flex-end' },
});
