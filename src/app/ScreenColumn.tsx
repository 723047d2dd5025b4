import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { COLUMN_WIDTH, GRADIENT_COLORS } from '@/theme';

/**
 * In a browser wider than a phone, the app is a centred column of phone width on the slate of the splash;
 * on phones, and in narrow windows, it fills the screen as before.
 */
export function ScreenColumn({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: GRADIENT_COLORS[0] },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, overflow: 'hidden', backgroundColor: 'white' },
});
