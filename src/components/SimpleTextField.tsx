import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { type ComponentProps } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { HEIGHT } from '@/theme';

export type SimpleTextFieldIcon = ComponentProps<typeof FontAwesome5>['name'];

export type SimpleTextFieldProps = {
  /** A FontAwesome 5 icon name. */
  icon?: SimpleTextFieldIcon;
  iconColor?: string;
  /** Colour of the icon (unless `iconColor`), the label and the text. */
  color?: string;
  label?: string;
  text?: string;
  onPress?: () => void;
  testID?: string;
};

/** An icon beside a bold label over a text. Callers supply their own "Not Available". */
export function SimpleTextField({
  icon = 'envelope',
  iconColor,
  color = 'grey',
  label,
  text,
  onPress,
  testID,
}: SimpleTextFieldProps) {
  const content = (
    <>
      <View style={styles.iconBox}>
        <FontAwesome5 name={icon} size={35} color={iconColor ?? color} aria-hidden />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.label, { color }]}>{label}</Text>
        <Text style={[styles.text, { color }]}>{text}</Text>
      </View>
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <TouchableOpacity
      accessibilityRole="button"
      // Phones read the label; a browser names the button by the words it shows, in their order.
      accessibilityLabel={Platform.OS === 'web' ? undefined : [label, text].filter(Boolean).join(' ')}
      onPress={onPress}
      style={styles.row}
      testID={testID}
    >
      {content}
    </TouchableOpacity>
  );
}

export default SimpleTextField;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: 8 },
  iconBox: { width: 50, alignItems: 'center' },
  texts: { flex: 1, marginLeft: 10 },
  label: { fontWeight: 'bold', fontSize: HEIGHT / 40 },
  text: { fontSize: HEIGHT / 45 },
});
