/*
 * Draws one pressable row with the card styles from `TitleCard`. It is memoised, so a parent's
 * redraw skips it only while `item` and `onPress` keep their identity; as the id is passed back,
 * one handler can serve a whole list.
 */
import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { globalStyles } from '@/theme';

import { cardStyles as styles } from './TitleCard';

export type ItemCardProps = {
  item: { _id: string; name?: string };
  onPress: (id: string) => void;
};

/** A list row showing a record's `name`; a tap reports the record's `_id`. */
export const ItemCard = memo(function ItemCard({ item, onPress }: ItemCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.name}
      onPress={() => onPress(item._id)}
      style={[styles.card, globalStyles.shadow]}
    >
      <Text style={styles.title} numberOfLines={1}>
        {item.name}
      </Text>
    </Pressable>
  );
});

export default ItemCard;
