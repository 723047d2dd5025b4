import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { GRADIENT_COLORS } from '@/theme';

export function Splash() {
  return (
    <LinearGradient colors={GRADIENT_COLORS} style={styles.fill} testID="splash">
      <ActivityIndicator size={50} color="white" accessibilityLabel="Loading" />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
