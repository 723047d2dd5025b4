/*
 * Offers the member's last church as a card with one button. Pressing it sends a join request for
 * that church and passes a good reply to storeJoined, the same step the search results use, so
 * both ways in end with the ids in the user store.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useGetLastChurch, useJoinOrganization } from '@/api/auth';
import { useUserStore } from '@/app/store';
import { showAlert } from '@/platform/alert';
import { MARGIN_MAX, useAppTheme } from '@/theme';

import { FilledButton } from './AuthButtons';
import { storeJoined } from './ChurchResults';

/** After sign-in, the church the member last worked in, rejoined in one press (members need no password). */
export function LastChurch() {
  const theme = useAppTheme();
  const lastChurch = useGetLastChurch();
  const join = useJoinOrganization();
  const church = lastChurch.data;
  // Also covers the time before the first reply, when there is no data. It has to stay below the
  // hooks, because React needs the same hooks to run on each render.
  if (!church) return null;

  const onContinue = async () => {
    // A second press while the request runs would send another join.
    if (join.isPending) return;
    let envelope;
    try {
      envelope = await join.mutateAsync({ organization_id: church._id, user_id: useUserStore.getState().user_id });
    } catch {
      return;
    }
    if (!envelope) return;
    // A true status without data is treated as a refusal too, since there would be no ids to
    // store.
    if (!envelope.status || !envelope.data) {
      showAlert('Alert', envelope.message, [{ text: 'Ok' }]);
      return;
    }
    storeJoined(envelope.data, 'Joined Church At Login');
  };

  return (
    <View style={[styles.box, { borderColor: theme.colors.border }]} testID="last-church">
      <Text accessibilityRole="header" style={styles.heading}>
        Your church
      </Text>
      <Text style={styles.name}>{church.name}</Text>
      <FilledButton label="Continue" onPress={onContinue} loading={join.isPending} testID="last-church-continue" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 10, padding: 14, marginBottom: MARGIN_MAX },
  heading: { fontSize: 14, fontWeight: '600', color: 'black' },
  name: { fontSize: 18, fontWeight: 'bold', color: 'black', marginVertical: 8 },
});
