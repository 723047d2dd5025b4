/*
 * Draws a prospect as a card with its name, visit count and last contact date beside Share and
 * Delete buttons. Each touch passes the prospect's id to an optional callback, so the card itself
 * never navigates or deletes. The date goes through a helper that falls back to fixed text when
 * there is no usable follow-up.
 */
import type { FollowUp, Prospect } from '@vorella/contract';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { getTimeFromUnix, globalStyles, HIGH_CONTRAST_RED, PURPLE_GRADIENT, useHighContrast } from '@/theme';

import { fullName } from './names';

export type CardProps = {
  item?: Prospect | null;
  onPress?: (id: string) => void;
  share?: (id: string) => void;
  /**
   * `delete` is a reserved word and can't name a variable, so the component renames it to `remove`
   * when destructuring.
   */
  delete?: (id: string) => void;
};

/** When the prospect was last contacted, "MM/dd/yyyy", or "Not Available". */
export function dateOfContact(item: Pick<Prospect, 'last_follow_up'>): string {
  const followUp: FollowUp | null | undefined = item.last_follow_up;
  // Guards the `in` operator, which throws on null and on primitives such as a bare id string. An
  // object without `date_updated` counts as no contact too.
  if (!followUp || typeof followUp !== 'object' || !('date_updated' in followUp)) return 'Not Available';
  return getTimeFromUnix(followUp.date_updated) ?? 'Not Available';
}

function CardView({ item, onPress, share, delete: remove }: CardProps) {
  // Called before the return for a missing item, so the hook order holds when an item comes or
  // goes.
  const high = useHighContrast();
  if (!item) return null;
  const id = item._id;
  // Three sibling buttons, none inside another: the card's text opens it, and is its name.
  return (
    <View style={[styles.card, globalStyles.shadow]} testID={`prospect-card-${id}`}>
      <Pressable style={styles.left} onPress={() => onPress?.(id)} accessibilityRole="button">
        <Text style={styles.name} numberOfLines={2}>
          {fullName(item)}
        </Text>
        <Text style={styles.line}>Total Visit Count: {item.total_visit_count ?? 0}</Text>
        <Text style={styles.line} numberOfLines={5}>
          Date of Contact: {dateOfContact(item)}
        </Text>
      </Pressable>
      <View style={styles.right}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Share"
          onPress={() => share?.(id)}
          style={[styles.button, { backgroundColor: PURPLE_GRADIENT[0] }]}
        >
          <Text style={styles.shareText}>Share</Text>
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Delete"
          onPress={() => remove?.(id)}
          style={[styles.button, styles.deleteButton]}
        >
          <Text style={[styles.deleteText, high && { color: HIGH_CONTRAST_RED }]}>Delete</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/** One prospect in a list; drawn again only when its prospect or an action changes. */
export const Card = memo(CardView);

export default Card;

/**
 * Two 44-point buttons, the gap of 8 and 12 of padding above and below make 120, so the buttons
 * already take a card past its minimum height; long names can stretch it further.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: 'white',
    borderRadius: 10,
    marginHorizontal: 10,
    marginVertical: 6,
    padding: 12,
    minHeight: 108,
  },
  left: { flex: 1, justifyContent: 'center', paddingRight: 8 },
  right: { justifyContent: 'center', gap: 8 },
  name: { fontSize: 17, fontWeight: 'bold', color: 'black', marginBottom: 4 },
  line: { fontSize: 14, color: '#444' },
  button: { minWidth: 80, minHeight: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  deleteButton: { backgroundColor: '#fdecec' },
  shareText: { color: 'white', fontWeight: '600' },
  deleteText: { color: 'red', fontWeight: '600' },
});
