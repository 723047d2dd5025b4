/*
 * Draws a single comment as a card and keeps no state of its own. The user id from the store
 * decides whether the card offers deletion, and a press on the trash can passes through a
 * confirming alert before `onDelete` receives the comment's id. The card does not remove itself:
 * it stays until the parent stops rendering it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { PrayerComment } from '@vorella/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useUserStore } from '@/app/store';
import { showAlert } from '@/platform/alert';
import { globalStyles } from '@/theme';

import { timeSince } from './relativeTime';

/** One comment; the member's own carry a trash can. */
export function Comments({ item, onDelete }: { item: PrayerComment; onDelete: (commentId: string) => void }) {
  const userId = useUserStore((st) => st.user_id);
  // A comment that arrives without a user gives `undefined` here, which matches no real id, so the
  // card shows no trash can.
  const own = item.user?._id === userId;
  // "Cancel" has no handler, so `onDelete` runs from "Yes" alone.
  const confirm = () =>
    showAlert('Delete', 'Are you sure you want to delete this comment ?', [
      { text: 'Yes', style: 'destructive', onPress: () => onDelete(item._id) },
      { text: 'Cancel', style: 'cancel' },
    ]);
  // Missing name parts become empty strings, so "undefined" is not printed. Text beyond five lines
  // is cut off.
  return (
    <View style={[styles.card, globalStyles.shadow]} testID={`comment-${item._id}`}>
      <View style={styles.body}>
        <Text style={styles.byline}>
          <Text style={styles.name}>{`${item.user?.first_name ?? ''} ${item.user?.last_name ?? ''}`}</Text>
          {`• ${timeSince(item.date_updated)}`}
        </Text>
        <Text numberOfLines={5} style={styles.text}>
          {item.text}
        </Text>
      </View>
      {own ? (
        <Pressable
          onPress={confirm}
          accessibilityRole="button"
          accessibilityLabel="Delete comment"
          hitSlop={12}
          style={styles.trash}
        >
          <MaterialCommunityIcons name="trash-can" size={20} color="red" />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '90%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 10,
    padding: 12,
    marginVertical: 6,
  },
  body: { flex: 1 },
  byline: { fontSize: 12, color: '#555', marginBottom: 4 },
  name: { fontWeight: '600', color: 'black' },
  text: { fontSize: 15 },
  trash: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
