// The writes the server refused, with its words; the member tries one again or lets it go.
import { format } from 'date-fns/format';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { areaKeys } from '@/api/areas';
import { ministryKeys } from '@/api/ministries';
import { queryClient } from '@/api/queryClient';
import { serviceRouteKeys } from '@/api/serviceRoutes';
import {
  discardAllRefused,
  discardWrite,
  type QueuedWrite,
  retryAllRefused,
  retryWrite,
  useMemberWrites,
  type WriteKind,
} from '@/api/writeQueue';
import EmptyFeed from '@/components/EmptyFeed';
import { showAlert } from '@/platform/alert';
import { useAppTheme } from '@/theme';

/**
 * Typed over every `WriteKind`, so a kind added to the queue does not compile until it has a label
 * here.
 */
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

/**
 * A dropped pin with type 'do_not_knock' becomes "Pin: Do Not Knock". A pin type without an entry
 * in `PIN_LABEL` falls back to plain "Pin", and other kinds ignore `type` even when their body has
 * one.
 */
export function writeLabel(write: QueuedWrite): string {
  const type = write.body?.type;
  const pin = write.kind === 'dropPin' && typeof type === 'string' ? PIN_LABEL[type] : undefined;
  return pin ? `${KIND_LABEL.dropPin}: ${pin}` : KIND_LABEL[write.kind];
}

/**
 * Looks only in the query cache: it sends no request and does not subscribe, so a name cached
 * later appears at the row's next render. A missing, blank or non-text name gives undefined, and
 * the row then leaves the place out.
 */
const nameIn = (key: readonly unknown[]) => {
  const name = (queryClient.getQueryData(key) as { name?: unknown } | null | undefined)?.name;
  return typeof name === 'string' && name.trim() ? name.trim() : undefined;
};

/** The area, route or ministry the write belongs to, as this device last read it. */
export function placeOf(write: QueuedWrite): string | undefined {
  const body = write.body ?? {};
  // The first id present decides, in the order area, ministry, route. A write with an `areaId`
  // whose area is not cached gets no place, even if its body names a ministry.
  if (write.areaId) return nameIn(areaKeys.byId(write.areaId));
  if (typeof body.ministry_id === 'string') return nameIn(ministryKeys.detail(body.ministry_id));
  if (typeof body.service_route_id === 'string') return nameIn(serviceRouteKeys.details(body.service_route_id));
  return undefined;
}

function NotSentRow({ write }: { write: QueuedWrite }) {
  const { colors } = useAppTheme();
  const place = placeOf(write);
  // Title, button labels and the discard question all use this text, for example "Pin: No One
  // Home, Avenue B". The place helps to tell apart two refused writes of the same kind.
  const label = place ? `${writeLabel(write)}, ${place}` : writeLabel(write);
  // Nothing is dropped by the press itself. `discardWrite` hangs on the alert's second button, and
  // "Cancel" has no handler, so the write stays in the list.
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

function AllButtons({ count }: { count: number }) {
  // With a single refused write, the row's own buttons already do the same, so the pair appears
  // from two upwards.
  if (count < 2) return null;
  const onDiscardAll = () =>
    showAlert('Discard all', `Discard all ${count}? They will not be sent.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Discard all', style: 'destructive', onPress: discardAllRefused },
    ]);
  return (
    <View style={[styles.buttons, styles.all]}>
      <Button mode="contained" onPress={() => void retryAllRefused()}>
        Retry all
      </Button>
      <Button mode="outlined" onPress={onDiscardAll}>
        Discard all
      </Button>
    </View>
  );
}

export function NotSent() {
  // Filtered anew on each render, so a row goes when its write is no longer 'refused' and comes
  // back if the server refuses it again. Writes in other states are not listed, and `count` leaves
  // them out too. With none refused, the header renders nothing and the empty text stands alone.
  const refused = useMemberWrites().filter((write) => write.state === 'refused');
  return (
    <FlatList
      testID="not-sent-list"
      data={refused}
      keyExtractor={(write) => write.id}
      renderItem={({ item }) => <NotSentRow write={item} />}
      ListHeaderComponent={<AllButtons count={refused.length} />}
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
  all: { paddingHorizontal: 16, paddingBottom: 8 },
});
