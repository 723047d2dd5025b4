/*
 * Renders a prospect's follow-up as a read-only summary and, when the caller supplies the means, a
 * row of buttons for handing it to another member. The card keeps no state and sends nothing
 * itself: a tap passes the chosen member's id to the parent, which reports the work in progress
 * back through a prop. Names for the owner, the history and the buttons go through one helper, so
 * a missing person gets a fallback word in the summary and history.
 */
import type { FollowUpRecord, MemberSummary } from '@vorella/contract';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { getTimeFromUnix } from '@/theme';

import { dueText } from './followUpGroups';

type Props = {
  followUp: FollowUpRecord | null | undefined;
  /** Offered to administrators: the church's members to hand the follow-up to. */
  members?: MemberSummary[];
  /**
   * Called with the member's _id. The assign row needs both this and members; leaving either out
   * gives the read-only card.
   */
  onAssign?: (ownerId: string) => void;
  /**
   * While true, each assign button is disabled, so a second hand-over cannot be tapped before the
   * first is finished.
   */
  assigning?: boolean;
};

/**
 * Gives an empty string for a missing person, which is falsy, so callers can add their own
 * fallback with ||. The trim removes the space left by an empty part: 'Ann' and '' give 'Ann', and
 * two empty names give ''.
 */
const nameOf = (p: { first_name: string; last_name: string } | undefined) =>
  p ? `${p.first_name} ${p.last_name}`.trim() : '';

/** The prospect's follow-up: stage, due day, owner, and every change with who and when. */
export function FollowUpCard({ followUp, members, onAssign, assigning = false }: Props) {
  // Covers both null and undefined, so a parent can render the card before it has a follow-up to
  // show.
  if (!followUp) return null;
  // The history key joins the time with the index, because two changes may carry the same time and
  // React needs distinct keys. The current owner is filtered out of the buttons, so a tap names
  // somebody else.
  return (
    <View style={styles.card} testID="follow-up-card">
      <Text style={styles.title} accessibilityRole="header">
        Follow-up
      </Text>
      <Text style={styles.line}>
        {followUp.stage} · Due {dueText(followUp.due_date)}
      </Text>
      <Text style={styles.line}>Owner: {nameOf(followUp.owner) || 'Nobody'}</Text>
      {followUp.history.map((change, i) => (
        <Text key={`${change.at}-${i}`} style={styles.small}>
          {change.stage} · {nameOf(change.by) || 'Someone'} · {getTimeFromUnix(change.at)}
        </Text>
      ))}
      {members && onAssign ? (
        <>
          <Text style={styles.line}>Assign to</Text>
          <ScrollView horizontal contentContainerStyle={styles.chips}>
            {members
              .filter((m) => m._id !== followUp.owner_id)
              .map((m) => (
                <TouchableOpacity
                  key={m._id}
                  accessibilityRole="button"
                  accessibilityLabel={`Assign to ${nameOf(m)}`}
                  accessibilityState={{ disabled: assigning }}
                  disabled={assigning}
                  onPress={() => onAssign(m._id)}
                  style={styles.chip}
                >
                  <Text style={styles.chipText}>{nameOf(m)}</Text>
                </TouchableOpacity>
              ))}
          </ScrollView>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 10, padding: 12, marginBottom: 10, gap: 4 },
  title: { fontSize: 17, fontWeight: 'bold', color: 'black' },
  line: { fontSize: 15, color: 'black' },
  small: { fontSize: 13, color: '#555' },
  chips: { gap: 8, paddingVertical: 4 },
  chip: {
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#4a2c7a',
    justifyContent: 'center',
  },
  chipText: { color: '#4a2c7a', fontSize: 14 },
});
