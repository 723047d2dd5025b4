/*
 * Fills its parent with a gradient and a spinner. MainNavigator shows it both while the session
 * loads and while the main stack's chunk loads, so the two waits look like one.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { GRADIENT_COLORS } from '@/theme';

export function Splash() {
  return (
    <View style={styles.fill} testID="splash">
      <LinearGradient colors={GRADIENT_COLORS} style={styles.fill}>
        <ActivityIndicator size={50} color="white" accessibilityLabel="Loading" />
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
