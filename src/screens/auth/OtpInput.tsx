import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTheme } from '@/theme';

const LENGTH = 6;

type Props = {
  /** Called with the six digits each time the last box is filled. */
  onCodeFilled: (code: string) => void;
};

/**
 * Six boxes over one hidden field, so the phone's one-time-code autofill and pasting fill all boxes at once. The
 * box that takes the next digit shows the focus.
 */
export function OtpInput({ onCodeFilled }: Props) {
  const theme = useAppTheme();
  const field = useRef<TextInput>(null);
  const [digits, setDigits] = useState('');
  const [focused, setFocused] = useState(false);
  const active = Math.min(digits.length, LENGTH - 1);

  const onChangeText = (text: string) => {
    const next = text.replace(/\D/g, '').slice(0, LENGTH);
    setDigits(next);
    if (next.length === LENGTH) onCodeFilled(next);
  };

  return (
    <View style={styles.row}>
      <TextInput
        ref={field}
        value={digits}
        onChangeText={onChangeText}
        maxLength={LENGTH}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        autoFocus
        caretHidden
        contextMenuHidden
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel="One-time code"
        testID="otp-input"
        style={styles.hidden}
      />
      {Array.from({ length: LENGTH }, (_, index) => (
        <Pressable
          key={index}
          onPress={() => field.current?.focus()}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          testID={`otp-box-${index}`}
          style={[
            styles.box,
            { borderColor: focused && index === active ? theme.colors.primary : theme.colors.border },
          ]}
        >
          <Text style={styles.digit}>{digits[index] ?? ''}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export default OtpInput;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 16 },
  // Stays laid out under the boxes (a browser only types into a field it can see) but draws nothing.
  hidden: {
    ...StyleSheet.absoluteFill,
    color: 'transparent',
    backgroundColor: 'transparent',
    borderWidth: 0,
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  box: {
    flex: 1,
    maxWidth: 50,
    height: 50,
    marginHorizontal: 3,
    borderWidth: 1,
    borderRadius: 8,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontSize: 22, fontWeight: '600', color: 'black' },
});
