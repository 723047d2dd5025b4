/*
 * Loads the signed-in member's follow-ups, splits them into dated sections and lets each row open
 * its prospect or change its stage. The query's data is the single source for the list: it is
 * grouped during render, and the screen holds no copy of its own. A tap in a row goes up through a
 * callback to the mutation, and a refusal brings an alert and a fresh load. Rows know nothing of
 * navigation or the server.
 */
import type { FollowUpRecord, FollowUpStage } from '@vorella/contract';
import { useMemo } from 'react';
import { RefreshControl, SectionList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { isOk } from '@/api/envelope';
import { useGetMyFollowUps, useMoveFollowUpStage } from '@/api/followUps';
import type { MainScreenProps } from '@/app/navigation/types';
import { EmptyFeed } from '@/components/EmptyFeed';
import { OfflineNotice } from '@/components/OfflineNotice';
import { showAlert } from '@/platform/alert';
import { ORANGE_SHADE, PURPLE_GRADIENT, useAppTheme, useRefetchOnFocus } from '@/theme';

import { dueText, groupFollowUps, nextStage } from './followUpGroups';

/** The member's open follow-ups: overdue, due today and upcoming; a stage moves with one tap. */
export function FollowUps({ navigation }: MainScreenProps<'FollowUps'>) {
  const { colors } = useAppTheme();
  // One query feeds the whole screen: its rows, the offline notice's time, the empty message and
  // the pull-down spinner.
  const list = useGetMyFollowUps();
  useRefetchOnFocus(list.refetch, 0);
  const move = useMoveFollowUpStage();
  // Groups against the day sent with the list, not the phone's clock, so a phone in another time
  // zone gets the same sections. Until data arrives the result is an empty array, and the memo
  // avoids regrouping on renders where the data is unchanged.
  const sections = useMemo(() => (list.data ? groupFollowUps(list.data.follow_ups, list.data.today) : []), [list.data]);

  // Takes the whole record along with the new stage, because the mutation is given both.
  const moveTo = (followUp: FollowUpRecord, stage: FollowUpStage) =>
    move.mutate(
      { followUp, stage },
      {
        // Reaching this callback does not mean the move was accepted: a refusal also arrives as a
        // reply, so the envelope has to be checked first.
        onSuccess: (envelope) => {
          if (isOk(envelope)) return;
          // The fallback text covers a reply without a message, an empty message and a missing
          // envelope.
          showAlert('Error', envelope?.message || 'The follow-up could not be moved');
          // After a refusal the list is loaded again, so the row shows the stage the server holds.
          // The promise is deliberately not awaited, which void makes plain.
          void list.refetch();
        },
      },
    );

  // The empty message is held back during the first load, so "No follow-ups" does not flash up
  // before the reply. The pull-down spinner is limited to later fetches: with isFetching and
  // isLoading both true it stays off, and with only isFetching true it turns.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <OfflineNotice updatedAt={list.dataUpdatedAt} />
      <SectionList
        testID="follow-up-list"
        sections={sections}
        keyExtractor={(f) => f._id}
        renderSectionHeader={({ section }) => (
          <Text style={styles.section} accessibilityRole="header">
            {section.title}
          </Text>
        )}
        renderItem={({ item }) => (
          <FollowUpRow
            item={item}
            onOpen={() => navigation.navigate('ContactsDetails', { prospectId: item.prospect_id })}
            onMove={(stage) => moveTo(item, stage)}
          />
        )}
        ListEmptyComponent={list.isLoading ? null : <EmptyFeed title="No follow-ups" />}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={list.isFetching && !list.isLoading}
            onRefresh={() => void list.refetch()}
            colors={[ORANGE_SHADE]}
          />
        }
      />
    </View>
  );
}

function FollowUpRow({
  item,
  onOpen,
  onMove,
}: {
  item: FollowUpRecord;
  onOpen: () => void;
  /**
   * Receives only the stage; the parent's closure already holds the item that the row stands for.
   */
  onMove: (stage: FollowUpStage) => void;
}) {
  // The fallback also goes into the button labels, so a nameless prospect's row can still be read
  // aloud, as in "Open N/A".
  const name = item.prospect_name || 'N/A';
  // When there is no next stage, the first button is left out and only "Not interested" remains.
  // For a New follow-up this is Contacted, and that word serves as button text, label and the
  // value sent.
  const next = nextStage(item.stage);
  return (
    <View style={styles.card} testID="follow-up-row">
      <TouchableOpacity accessibilityRole="button" accessibilityLabel={`Open ${name}`} onPress={onOpen}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.line}>
          Due {dueText(item.due_date)} · {item.stage}
        </Text>
      </TouchableOpacity>
      <View style={styles.buttons}>
        {next ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={`Mark ${name} ${next}`}
            onPress={() => onMove(next)}
            style={[styles.button, { backgroundColor: PURPLE_GRADIENT[0] }]}
          >
            <Text style={styles.buttonText}>{next}</Text>
          </TouchableOpacity>
        ) : null}
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={`Mark ${name} Not interested`}
          onPress={() => onMove('Not interested')}
          style={[styles.button, styles.outlined]}
        >
          <Text style={[styles.buttonText, styles.outlinedText]}>Not interested</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

export default FollowUps;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 10, paddingBottom: 40 },
  section: { fontSize: 17, fontWeight: 'bold', marginTop: 12, marginBottom: 6, color: '#222' },
  card: { backgroundColor: 'white', borderRadius: 10, padding: 12, marginBottom: 8, gap: 8 },
  name: { fontSize: 17, fontWeight: 'bold', color: 'black' },
  line: { fontSize: 14, color: '#444', marginTop: 2 },
  buttons: { flexDirection: 'row', gap: 8 },
  button: { minHeight: 44, paddingHorizontal: 14, borderRadius: 8, justifyContent: 'center' },
  buttonText: { color: 'white', fontSize: 15, fontWeight: '600' },
  outlined: { backgroundColor: 'white', borderWidth: 1, borderColor: '#666' },
  outlinedText: { color: '#333' },
});
