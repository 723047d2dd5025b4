/*
 * Draws one ministry as a card with its name, an optional description and a button that hands the
 * ministry's id back through onView. It keeps no state and does no navigation itself, so the
 * parent decides what viewing a ministry does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { globalStyles, HEIGHT, useAppTheme, WIDTH } from '@/theme';

export type MinistoryCardProps = {
  id: string;
  name?: string;
  description?: string;
  onView: (id: string) => void;
};

/** One ministry of a list; only its "View" button responds. */
export function MinistoryCard({ id, name, description, onView }: MinistoryCardProps) {
  const { colors } = useAppTheme();
  // A missing name becomes an empty string before trimming. The same trimmed title is shown and
  // used in the button's accessibility label.
  const title = (name ?? '').trim();
  return (
    <View style={[styles.card, globalStyles.shadow]} testID={`ministry-card-${id}`}>
      <View style={styles.text}>
        <Text style={styles.name}>{title}</Text>
        {!!description && <Text style={styles.description}>{description}</Text>}
      </View>
      <View style={styles.side}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`View ${title}`}
          onPress={() => onView(id)}
          style={[styles.view, { backgroundColor: colors.backdrop }]}
        >
          <Text style={styles.viewLabel}>View</Text>
        </Pressable>
      </View>
    </View>
  );
}

export default MinistoryCard;

/**
 * Sizes follow the screen constants: with WIDTH 400 the card is 360 wide. Text and button column
 * share the free width 2 to 1.
 */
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
  },
  text: { flex: 2, marginRight: 10 },
  name: { fontSize: HEIGHT / 30, fontWeight: '600', color: 'black' },
  description: { color: 'black', marginTop: 4 },
  side: { flex: 1, alignItems: 'stretch' },
  view: { minHeight: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  viewLabel: { color: 'white', fontWeight: '600' },
});
