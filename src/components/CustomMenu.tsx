/*
 * Shows a bordered box that opens a menu of option texts. A pick is kept in local state as well as
 * reported through onChange, so the box shows it even if the caller never passes it back as value.
 * The box also measures itself, and the menu takes that width.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { BORDER_GREY, PLACEHOLDER_GREY } from './Input';

export type CustomMenuProps = {
  /**
   * The texts must be unique, since each one is the React key of its item as well as the value
   * reported.
   */
  options: readonly string[];
  value?: string | null;
  /**
   * Also the box's accessibility label, which does not change once an option is shown.
   */
  placeholder?: string;
  onChange?: (option: string) => void;
  /** The bordered box. */
  style?: StyleProp<ViewStyle>;
  /** The text shown in the box. */
  textStyle?: StyleProp<TextStyle>;
};

/** A drop-down choice among fixed option texts; needs the component kit's provider above it for its portal. */
export function CustomMenu({ options, value, placeholder, onChange, style, textStyle }: CustomMenuProps) {
  const [open, setOpen] = useState(false);
  // Once the member has chosen here, that choice shows even if the caller's `value` changes later.
  const [chosen, setChosen] = useState<string | null>(null);
  // Undefined until the box's first layout; up to then the menu gets no width from here.
  const [width, setWidth] = useState<number>();
  // Using || lets an empty string fall through: no choice and value '' give null, so the
  // placeholder shows. With "Male" chosen and value "Female", the result is "Male".
  const shown = chosen || value || null;

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={width ? { width } : undefined}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
          accessibilityRole="button"
          accessibilityLabel={placeholder}
          style={[styles.box, style]}
        >
          <Text style={[styles.text, { color: shown ? '#000000' : PLACEHOLDER_GREY }, textStyle]} numberOfLines={1}>
            {shown ?? placeholder ?? ''}
          </Text>
          <MaterialCommunityIcons name={open ? 'chevron-up' : 'chevron-down'} size={20} color={PLACEHOLDER_GREY} />
        </Pressable>
      }
    >
      {options.map((option) => (
        <Menu.Item
          key={option}
          title={option}
          onPress={() => {
            // Picking the option already shown takes the same path, so onChange is called again
            // with the same text.
            setChosen(option);
            setOpen(false);
            onChange?.(option);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: BORDER_GREY,
    borderRadius: 8,
    backgroundColor: '#ffffff',
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  text: { flex: 1, fontSize: 16 },
});

export default CustomMenu;
