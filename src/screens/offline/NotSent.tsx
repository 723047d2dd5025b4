// The writes the server refused, with its words; the member tries one again or lets it go.
import { format } from 'date-fns/format';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { discardWrite, type QueuedWrite, retryWrite, useMemberWrites, type WriteKind } from '@/api/writeQueue';
import EmptyFeed from '@/components/EmptyFeed';
import { showAlert } from '@/platform/alert';
import { useAppTheme } from '@/theme';

const KIND_LABEL: Record<WriteKind, string> = {
  areaCheckin: 'Area check-in',
  areaCheckout: 'Area check-out',
  dropPin: 'Pin',
  deletePin: 'Pin taken back',
  clearDoNotKnock: 'Clear Do Not Knock',
  areaNote: 'Note',
  addProspect: 'Contact',
  routeStart: 'Route start',
  stopCheckin: 'Stop check-in',
  stopCheckout: 'Stop check-out',
  routeEnd: 'Route end',
  ministryCheckin: 'Ministry check-in',
  ministryCheckout: 'Ministry check-out',
  followUpStage: 'Follow-up stage',
};

const PIN_LABEL: Record<string, string> = { do_not_knock: 'Do Not Knock', no_one_home: 'No One Home' };

export function writeLabel(write: QueuedWrite): string {
  const type = write.body?.type;
  const pin = write.kind === 'dropPin' && typeof type === 'string' ? PIN_LABEL[type] : undefined;
  return pin ? `${KIND_LABEL.dropPin}: ${pin}` : KIND_LABEL[write.kind];
}

function NotSentRow({ write }: { write: QueuedWrite }) {
  const { colors } = useAppTheme();
  const label = writeLabel(write);
  const onDiscard = () =>
    showAlert('Discard', `Discard this ${label.toLowerCase()}? It will not be sent.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: () => discardWrite(write.id) },
    ]);
  return (
    <View style={[styles.row, { borderColor: colors.outlineVariant }]} testID="not-sent-row">
      <Text style={[styles.title, { color: colors.onSurface }]}>{label}</Text>
      <Text style={{ color: colors.onSurfaceVariant }}>{format(write.createdAt, 'MMM d, H:mm')}</Text>
      <Text style={[styles.message, { color: colors.error }]}>{write.message}</Text>
      <View style={styles.buttons}>
        <Button mode="contained" onPress={() => void retryWrite(write.id)} accessibilityLabel={`Retry ${label}`}>
          Retry
        </Button>
        <Button mode="outlined" onPress={onDiscard} accessibilityLabel={`Discard ${label}`}>
          Discard
        </Button>
      </View>
    </View>
  );
}

export function NotSent() {
  const refused = useMemberWrites().filter((write) => write.state === 'refused');
  return (
    <FlatList
      testID="not-sent-list"
      data={refused}
      keyExtractor={(write) => write.id}
      renderItem={({ item }) => <NotSentRow write={item} />}
      ListEmptyComponent={<EmptyFeed title="Everything was sent" />}
    />
  );
}

export default NotSent;

const styles = StyleSheet.create({
  row: { padding: 16, borderBottomWidth: StyleSheet.hairlineWidth, gap: 4 },
  title: { fontSize: 16, fontWeight: '600' },
  message: { marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
});
