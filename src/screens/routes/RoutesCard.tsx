import type { ServiceRoute } from '@vorella/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { globalStyles, PURPLE_GRADIENT, useAppTheme, WIDTH } from '@/theme';

import { dateAddedText } from './routeMath';

export type RoutesCardProps = {
  item?: Pick<ServiceRoute, '_id' | 'name'> & { date_added?: unknown };
  onPress: (id: string) => void;
  share: (id: string) => void;
};

/**
 * One route of a list. There is no "Delete": the server offers no way to remove a route, and the
 * prospect operations must never be handed a route's id.
 */
export function RoutesCard({ item, onPress, share }: RoutesCardProps) {
  const { colors } = useAppTheme();
  if (!item) return null;
  const name = (item.name ?? '').trim();
  // Two sibling buttons, not one inside the other, so a screen reader can reach "Share" too.
  return (
    <View style={[styles.card, globalStyles.shadow]} testID={`route-card-${item._id}`}>
      <Pressable
        // Named by its text, as the eye reads it.
        accessibilityRole="button"
        onPress={() => onPress(item._id)}
        style={styles.text}
      >
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.label}>
          Date Added: <Text style={[styles.date, { color: colors.gray }]}>{dateAddedText(item.date_added)}</Text>
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Share ${name}`}
        onPress={() => share(item._id)}
        style={styles.share}
      >
        <Text style={styles.shareLabel}>Share</Text>
      </Pressable>
    </View>
  );
}

export default RoutesCard;

const styles = StyleSheet.create({
  card: {
    width: WIDTH * 0.9,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 10,
    marginVertical: 8,
    padding: 15,
    minHeight: 80,
  },
  text: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', marginRight: 10 },
  name: { fontSize: 17, fontWeight: '600', color: 'black', marginBottom: 6 },
  label: { color: 'black' },
  date: {},
  share: {
    minWidth: 80,
    minHeight: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PURPLE_GRADIENT[0],
    paddingHorizontal: 12,
  },
  shareLabel: { color: 'white', fontWeight: '600' },
});
