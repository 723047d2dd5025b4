/*
 * Lays out an icon with up to three lines of text beside it: the label, the value and a hint about
 * the action. It keeps no state, so the props alone decide what is drawn. One `color` tints the
 * icon and all the text, and `onPress` decides whether the icon sits in a touchable or in a plain
 * view of the same style.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { type ComponentProps } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { height } from '@/theme';

export type MinistryInfoRowProps = {
  label: string;
  text?: string | number | null;
  icon?: ComponentProps<typeof FontAwesome5>['name'];
  color?: string;
  onPress?: () => void;
  /** With `onPress`: the small third line, "Click icon to " and this. */
  pressLabel?: string;
  testID?: string;
};

/**
 * Asks for 5 more on each side of the icon box, so a box 50 wide and 44 high takes touches over up
 * to 60 by 54.
 */
const HIT_SLOP = { top: 5, bottom: 5, left: 5, right: 5 };

/** A labelled line of the ministry screen; when it has an action, only its icon responds. */
export function MinistryInfoRow({
  label,
  text,
  icon = 'envelope',
  color = 'black',
  onPress,
  pressLabel,
  testID,
}: MinistryInfoRowProps) {
  // A number 0 counts as missing, just like null and the empty string, and reads "Not Available".
  // The string '0' is not caught and shows as it is.
  const shown = text === undefined || text === null || text === '' || text === 0 ? 'Not Available' : String(text);
  const glyph = <FontAwesome5 name={icon} size={35} color={color} />;
  return (
    <View style={styles.row} testID={testID}>
      {onPress ? (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={pressLabel ? `${label}: ${pressLabel}` : label}
          hitSlop={HIT_SLOP}
          onPress={onPress}
          style={styles.icon}
        >
          {glyph}
        </TouchableOpacity>
      ) : (
        <View style={styles.icon}>{glyph}</View>
      )}
      <View style={styles.body}>
        <Text style={[styles.label, { color }]}>{label}</Text>
        <Text style={[styles.text, { color }]} testID={testID && `${testID}-text`}>
          {shown}
        </Text>
        {onPress && !!pressLabel && <Text style={[styles.press, { color }]}>Click icon to {pressLabel}</Text>}
      </View>
    </View>
  );
}

export default MinistryInfoRow;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  icon: { width: 50, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, marginLeft: 12 },
  label: { fontWeight: 'bold', fontSize: height / 40 },
  text: { fontSize: height / 45 },
  press: { fontSize: height / 65, marginTop: 2 },
});
