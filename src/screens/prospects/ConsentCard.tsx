/*
 * Renders a person's consent as a summary line, with a line for who recorded it and one for who
 * withdrew it when those apply. Administrators also get the buttons, whose work is left to the
 * caller through callbacks. One busy flag from the caller locks all the buttons together, so a
 * second action can't start while one runs.
 */
import type { Consent } from '@vorella/contract';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { getTimeFromUnix } from '@/theme';

import { consentSummary } from './details';

type Props = {
  /**
   * Undefined when there is no consent to show: both dated lines are left out, and
   * `consentSummary` still supplies the text.
   */
  consent: Consent | undefined;
  /** Offered to administrators only. */
  admin: boolean;
  onWithdraw: () => void;
  onExport: () => void;
  onErase: () => void;
  busy: boolean;
};

/**
 * Builds a line such as "Recorded 01/08/2027 by Ben Carter". Without a person the "by" part is
 * dropped, and with no date either the outer trim leaves just "Recorded".
 */
function byLine(what: string, at: number | null, by: { first_name: string; last_name: string } | undefined) {
  const who = by ? ` by ${`${by.first_name} ${by.last_name}`.trim()}` : '';
  return `${what} ${getTimeFromUnix(at) ?? ''}${who}`.trim();
}

/** What the person agreed to, shown on their details; administrators record a withdrawal here. */
export function ConsentCard({ consent, admin, onWithdraw, onExport, onErase, busy }: Props) {
  // The two dated lines are tested separately, so a consent recorded and later withdrawn shows
  // both. Withdrawal is no longer offered once `do_not_contact` is set, while export and erase
  // stay.
  return (
    <View style={styles.card} accessibilityLabel="Consent">
      <Text style={styles.title}>Consent</Text>
      <Text style={styles.line}>{consentSummary(consent)}</Text>
      {consent?.recorded ? (
        <Text style={styles.small}>{byLine('Recorded', consent.recorded_at, consent.recorded_by)}</Text>
      ) : null}
      {consent?.do_not_contact ? (
        <Text style={styles.small}>{byLine('Withdrawn', consent.withdrawn_at, consent.withdrawn_by)}</Text>
      ) : null}
      {admin ? (
        <View style={styles.actions}>
          {!consent?.do_not_contact ? <Action label="Record withdrawal" onPress={onWithdraw} busy={busy} /> : null}
          <Action label="Export data" onPress={onExport} busy={busy} />
          <Action label="Erase prospect" onPress={onErase} busy={busy} danger />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `busy` both blocks the press and is announced to screen readers; `danger` changes the colors
 * only.
 */
function Action({
  label,
  onPress,
  busy,
  danger,
}: {
  label: string;
  onPress: () => void;
  busy: boolean;
  danger?: boolean;
}) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.action, danger ? styles.danger : null]}
    >
      <Text style={[styles.actionText, danger ? styles.dangerText : null]}>{label}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 10, padding: 12, marginBottom: 10, gap: 4 },
  title: { fontSize: 17, fontWeight: 'bold', color: 'black' },
  line: { fontSize: 15, color: 'black' },
  small: { fontSize: 13, color: '#555' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  action: {
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#444',
    justifyContent: 'center',
  },
  actionText: { fontSize: 15, color: '#222', fontWeight: '600' },
  danger: { borderColor: '#b00020' },
  dangerText: { color: '#b00020' },
});
