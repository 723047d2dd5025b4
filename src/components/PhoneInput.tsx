/*
 * Draws one bordered row that joins a country button to a phone text field. The number and the
 * country both come in through props and go back out through callbacks; only the focus and the
 * open state of the picker are kept here. Pressing the country button opens the picker, and a
 * choice there closes it and is handed to the parent. The typed text is passed on as it is,
 * without the calling code shown beside it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { useAppTheme } from '@/theme';

import { getCallingCode, getCountryName } from './callingCodes';
import { CountryPicker } from './CountryPicker';
import { BORDER_GREY, PLACEHOLDER_GREY } from './Input';

export type PhoneInputProps = {
  value: string;
  onChange: (text: string) => void;
  /**
   * Either letter case works, since the component upper-cases it before use.
   */
  countryCode: string;
  onCountryChange: (countryIso: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A phone number field with a country picker; it holds no number of its own and checks nothing. */
export function PhoneInput({ value, onChange, countryCode, onCountryChange, style, testID }: PhoneInputProps) {
  const theme = useAppTheme();
  // Only colours the border of the whole row; nothing else depends on it.
  const [focused, setFocused] = useState(false);
  const [picking, setPicking] = useState(false);
  // Upper-cased once so that the button, the name and calling code lookups and the picker's
  // selection all use the same form: `us` becomes `US`.
  const iso = countryCode.toUpperCase();
  // When this is null the button shows the ISO code alone, without a plus sign.
  const callingCode = getCallingCode(iso);

  return (
    <View testID={testID} style={[styles.row, { borderColor: focused ? theme.colors.primary : BORDER_GREY }, style]}>
      <Pressable
        onPress={() => setPicking(true)}
        accessibilityRole="button"
        accessibilityLabel={`Country: ${getCountryName(iso)}`}
        style={styles.country}
      >
        {/* The ISO code rather than a flag emoji: browsers without colour-emoji fonts draw flags as boxes. */}
        <Text style={styles.iso}>{iso}</Text>
        {callingCode !== null ? <Text style={styles.code}>+{callingCode}</Text> : null}
        <MaterialCommunityIcons name="chevron-down" size={18} color={PLACEHOLDER_GREY} />
      </Pressable>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder="Phone Number"
        placeholderTextColor={PLACEHOLDER_GREY}
        keyboardType="phone-pad"
        inputMode="tel"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.text}
      />
      <CountryPicker
        visible={picking}
        selected={iso}
        onClose={() => setPicking(false)}
        onSelect={(picked) => {
          setPicking(false);
          // The row keeps showing the old country until the parent passes the picked one back as
          // `countryCode`.
          onCountryChange(picked);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    backgroundColor: '#ffffff',
  },
  country: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderRightWidth: 1,
    borderRightColor: BORDER_GREY,
  },
  iso: { fontSize: 16, fontWeight: '600', color: '#000000' },
  code: { fontSize: 16, color: '#000000', marginLeft: 6 },
  text: { flex: 1, fontSize: 16, paddingHorizontal: 12, paddingVertical: 10, color: '#000000' },
});

export default PhoneInput;
