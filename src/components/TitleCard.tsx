/*
 * Draws a centred card sized from the screen constants, with a one-line title and an optional
 * subtitle, and passes its `id` to `onPress` when tapped. The style sheet is exported under a
 * second name so that other cards can share the same look.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { globalStyles, HEIGHT, WIDTH } from '@/theme';

export type TitleCardProps = {
  title?: string;
  /** A second, smaller line under the title. */
  subtitle?: string;
  id: string;
  /**
   * Pass a stable function: `memo` compares props by reference, so a new arrow on each parent
   * render redraws the card.
   */
  onPress: (id: string) => void;
};

/** A list row with one centred title; a tap reports the row's id. Redrawn only when its inputs change. */
export const TitleCard = memo(function TitleCard({ title, subtitle, id, onPress }: TitleCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title ?? ''}, ${subtitle}` : title}
      onPress={() => onPress(id)}
      style={[styles.card, globalStyles.shadow]}
    >
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </Pressable>
  );
});

export default TitleCard;

/**
 * Sizes are computed once, at module load. With a HEIGHT of 840 the card is 120 high and the title
 * 28.
 */
export const cardStyles = StyleSheet.create({
  card: {
    width: WIDTH * 0.9,
    height: HEIGHT / 7,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
    borderRadius: 10,
    marginVertical: 8,
    paddingHorizontal: 12,
  },
  title: { fontSize: HEIGHT / 30, color: 'black', textAlign: 'center' },
  subtitle: { fontSize: HEIGHT / 55, color: '#ad1457', textAlign: 'center', marginTop: 4 },
});

const styles = cardStyles;
