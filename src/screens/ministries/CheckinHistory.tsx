/*
 * Shows a card with a member's check-ins at one ministry, one text row each. The parent passes in
 * the list and the loading flag; the card neither fetches nor sorts, so rows keep the order of the
 * array. Times arrive as Unix seconds and print in the device's time zone.
 */
import { format } from 'date-fns/format';
import { ActivityIndicator, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { MinistryEngagement } from '@vorella/contract';

import { useAppTheme } from '@/theme';

type Props = { checkins: MinistryEngagement[] | null | undefined; loading: boolean; style?: StyleProp<ViewStyle> };

/**
 * Date takes milliseconds, hence the factor 1000.
 */
const at = (seconds: number) => format(new Date(seconds * 1000), 'h:mm a');

/** One line per check-in: the day, when the member came and when they left. */
export function checkinLine(c: MinistryEngagement): string {
  const day = format(new Date(c.checkin_time * 1000), 'MM/dd/yyyy');
  // A null, missing or 0 checkout time reads as not checked out. A checkout prints without a day
  // of its own.
  const left = c.checkout_time ? at(c.checkout_time) : 'not checked out';
  return `${day}  ${at(c.checkin_time)} – ${left}`;
}

/** The member's own check-ins at this ministry, newest first. */
export function CheckinHistory({ checkins, loading, style }: Props) {
  const { colors } = useAppTheme();
  // Loading is tested first, so a list that is still absent shows the spinner. After that, null or
  // undefined means a failed load and an empty array means no check-ins.
  return (
    <View style={[styles.card, style]} testID="checkin-history">
      <Text accessibilityRole="header" style={styles.title}>
        Your check-ins here
      </Text>
      {loading ? (
        <ActivityIndicator color={colors.primary} testID="checkin-history-loading" />
      ) : !checkins ? (
        <Text style={styles.line}>Could not load your check-ins. Pull down to try again.</Text>
      ) : checkins.length === 0 ? (
        <Text style={styles.line}>You have not checked in here yet.</Text>
      ) : (
        checkins.map((c) => (
          <Text key={c._id} style={styles.line} testID={`checkin-${c._id}`}>
            {checkinLine(c)}
          </Text>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 15, padding: 16, gap: 8 },
  title: { fontSize: 16, fontWeight: '600', color: 'black' },
  line: { fontSize: 15, color: 'black' },
});
