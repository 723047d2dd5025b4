/*
 * Alternates between a countdown line and a pressable resend link, with resendAllowed choosing
 * which. While it is false an effect runs the timer, whose last tick turns it true; a press turns
 * it back, which reruns the effect.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/theme';

const START = 59;
const TICK_MS = 1000;

/** Counts a minute down before a new code may be asked for; each press starts the minute again. */
export function ResendOtp({ onResendPress }: { onResendPress: () => void }) {
  const theme = useAppTheme();
  const [secondsLeft, setSecondsLeft] = useState(START);
  const [resendAllowed, setResendAllowed] = useState(false);

  useEffect(() => {
    if (resendAllowed) return;
    // The interval counts in this local, because the secondsLeft it closed over would keep its old
    // value. 59 ticks bring it to 0 and the 60th shows the link.
    let left = START;
    setSecondsLeft(left);
    const timer = setInterval(() => {
      if (left > 0) {
        left -= 1;
        setSecondsLeft(left);
        return;
      }
      // The tick after "00": a full minute has passed.
      clearInterval(timer);
      // Put back now so that the first draw after a press does not flash 00:00.
      setSecondsLeft(START);
      setResendAllowed(true);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [resendAllowed]);

  if (resendAllowed) {
    return (
      <Text
        accessibilityRole="link"
        onPress={() => {
          setResendAllowed(false);
          onResendPress();
        }}
        style={[styles.line, { color: theme.colors.primary }]}
      >
        Resend OTP
      </Text>
    );
  }
  return (
    <Text style={[styles.line, { color: theme.colors.gray }]} testID="otp-countdown">
      {`Resend OTP in 00:${String(secondsLeft).padStart(2, '0')}`}
    </Text>
  );
}

export default ResendOtp;

const styles = StyleSheet.create({
  line: { fontSize: 13, alignSelf: 'flex-end' },
});
