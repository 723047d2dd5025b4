/*
 * Draws one prospect as a card with the name, the visit count and the date of the last follow-up.
 * The card and its "View" button share one handler, which gives the parent just the prospect's id.
 * The date passes through dateOfContact, which puts a fixed text in place of a missing one.
 */
import type { Prospect } from '@vorella/contract';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { globalStyles, getTimeFromUnix, HEIGHT, INACTIVE_COLOR, PURPLE_GRADIENT, WIDTH } from '@/theme';

/**
 * Only the id and the first name have to be there. A missing visit count is drawn as empty text,
 * whereas 0 is drawn as "0", because ?? lets a zero through.
 */
export type AppointmentProspect = Pick<Prospect, '_id' | 'first_name'> &
  Partial<Pick<Prospect, 'last_name' | 'total_visit_count'>> & { last_follow_up?: { date_updated?: number } | null };

/** The follow-up's date, or "Not Available" when there is no follow-up or it carries no date. */
export function dateOfContact(followUp: AppointmentProspect['last_follow_up']): string {
  // The check is for a falsy value, so null, {} and { date_updated: 0 } all give "Not Available".
  if (!followUp || !followUp.date_updated) return 'Not Available';
  // The second fallback covers a date for which the formatter returns null or undefined.
  return getTimeFromUnix(followUp.date_updated) ?? 'Not Available';
}

export const ProspectAppointmentCard = memo(function ProspectAppointmentCard({
  prospect,
  onPress,
}: {
  prospect: AppointmentProspect;
  onPress: (prospectId: string) => void;
}) {
  // Either part may be missing. "JOHN" without a last name first becomes "JOHN " with a space at
  // the end; the trim removes it, which also keeps it out of the button's label.
  const name = `${prospect.first_name ?? ''} ${prospect.last_name ?? ''}`.trim();
  // Shared by the card and the button inside it, so both lead to the same prospect.
  const open = () => onPress(prospect._id);
  return (
    <Pressable
      onPress={open}
      style={[styles.card, globalStyles.shadow]}
      testID={`prospect-appointment-${prospect._id}`}
    >
      <View style={styles.left}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.line}>
          Total Visit Count: <Text style={styles.value}>{String(prospect.total_visit_count ?? '')}</Text>
        </Text>
        <Text style={styles.line} numberOfLines={5}>
          Date of Contact: <Text style={styles.value}>{dateOfContact(prospect.last_follow_up)}</Text>
        </Text>
      </View>
      <View style={styles.right}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`View ${name}`}
          onPress={open}
          style={[styles.view, { backgroundColor: PURPLE_GRADIENT[0] }]}
        >
          <Text style={styles.viewText}>View</Text>
        </Pressable>
      </View>
    </Pressable>
  );
});

export default ProspectAppointmentCard;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    width: WIDTH * 0.9,
    minHeight: 120,
    alignSelf: 'center',
    backgroundColor: 'white',
    borderRadius: 10,
    marginVertical: 8,
    padding: 12,
  },
  left: { flex: 2, justifyContent: 'center' },
  right: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: HEIGHT / 30, color: 'black', marginBottom: 4 },
  line: { color: 'black', marginTop: 2 },
  value: { color: INACTIVE_COLOR },
  view: { minHeight: 44, minWidth: 72, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  viewText: { color: 'white', fontWeight: '600' },
});
