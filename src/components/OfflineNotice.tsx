// The small line over a screen shown from the copy saved on the device while there is no connection.
import { format } from 'date-fns/format';
import { StyleSheet, Text, View } from 'react-native';

import { useIsOnline } from '@/app/offlineCache';
import { useAppTheme } from '@/theme';

export function offlineLine(updatedAt: number): string {
  return `Offline, last updated ${format(updatedAt, 'H:mm')}`;
}

/** `updatedAt`: when the shown copy was read from the server (a query's `dataUpdatedAt`). */
export function OfflineNotice({ updatedAt }: { updatedAt: number | undefined }) {
  const online = useIsOnline();
  const { colors } = useAppTheme();
  if (online || !updatedAt) return null;
  return (
    <View style={[styles.line, { backgroundColor: colors.surfaceVariant }]} accessibilityRole="text">
      <Text style={[styles.text, { color: colors.onSurfaceVariant }]} testID="offline-notice">
        {offlineLine(updatedAt)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { paddingVertical: 4, paddingHorizontal: 12, alignItems: 'center' },
  text: { fontSize: 12 },
});
