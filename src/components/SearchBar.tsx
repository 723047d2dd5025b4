import { useState } from 'react';
import { type StyleProp, StyleSheet, TextInput, type TextStyle, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/theme';

export type SearchBarProps = {
  text?: string;
  onChange?: (text: string) => void;
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** The search field above a list; the screen keeps the text and does the filtering. */
export function SearchBar({ text, onChange, containerStyle, textStyle }: SearchBarProps) {
  const { colors } = useAppTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, containerStyle]}>
      <TextInput
        accessibilityLabel="Search"
        placeholder="Search"
        placeholderTextColor="black"
        value={text ?? ''}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.field, { borderColor: focused ? colors.primary : 'transparent' }, textStyle]}
        autoCorrect={false}
        returnKeyType="search"
      />
    </View>
  );
}

export default SearchBar;

const styles = StyleSheet.create({
  box: {
    height: 50,
    backgroundColor: 'white',
    borderRadius: 10,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 4,
    elevation: 3,
  },
  // The border is always 1 wide, only its colour changes, so the text does not shift on focus.
  field: { flex: 1, borderWidth: 1, borderRadius: 10, paddingHorizontal: 15, fontSize: 16, color: 'black' },
});
