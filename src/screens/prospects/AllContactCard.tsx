/*
 * Draws a member as a card with two touch targets, the card itself and its Share button, each
 * handing the member's id to its own callback. The card keeps no state, and `memo` skips a redraw
 * while the item and both callbacks are the same references, so a list should pass stable ones.
 */
import type { MemberSummary } from '@vorella/contract';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { globalStyles, PURPLE_GRADIENT } from '@/theme';

import { fullName } from './names';

export type AllContactCardProps = {
  item: MemberSummary;
  share: (id: string) => void;
  onPress: (id: string) => void;
};

/** One church member to share a prospect with. */
export const AllContactCard = memo(function AllContactCard({ item, share, onPress }: AllContactCardProps) {
  // The button sits inside the pressable card; React Native gives a touch to the innermost target,
  // so pressing Share calls `share` and not `onPress`. A member without a name is announced as
  // "Share with member".
  return (
    <Pressable style={[styles.card, globalStyles.shadow]} onPress={() => onPress(item._id)}>
      <View style={styles.top}>
        <Text style={styles.name} numberOfLines={1}>
          {fullName(item)}
        </Text>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={`Share with ${fullName(item) || 'member'}`}
          onPress={() => share(item._id)}
          style={[styles.button, { backgroundColor: PURPLE_GRADIENT[0] }]}
        >
          <Text style={styles.buttonText}>Share</Text>
        </TouchableOpacity>
      </View>
      <Text style={styles.email} numberOfLines={1}>
        {item.email ?? ''}
      </Text>
    </Pressable>
  );
});

export default AllContactCard;

/**
 * The height is fixed, so name and email are cut to one line each; with its margins a card takes
 * 120 + 2 × 6 = 132 points of the list.
 */
const styles = StyleSheet.create({
  card: {
    height: 120,
    backgroundColor: 'white',
    borderRadius: 10,
    marginHorizontal: 10,
    marginVertical: 6,
    padding: 12,
    justifyContent: 'center',
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: 17, fontWeight: 'bold', color: 'black', marginRight: 10 },
  button: { minWidth: 80, minHeight: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: 'white', fontWeight: '600' },
  email: { marginTop: 8, fontSize: 14, color: '#444' },
});
