/*
 * Lists the other members with a first-name search and sends the prospect to the one chosen. The
 * member query passes through two steps, dropping the signed-in user and then applying the typed
 * text, before it reaches the list. Choosing a card calls share, whose reply ends in an alert, and
 * the alert's button leaves the screen.
 */
import type { MemberSummary } from '@vorella/contract';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { isOk } from '@/api/envelope';
import { useGetAllUsers, useShareProspect } from '@/api/prospects';
import type { MainScreenProps } from '@/app/navigation/types';
import { useUserStore } from '@/app/store';
import { SearchBar } from '@/components/SearchBar';
import { showAlert } from '@/platform/alert';
import { useAppTheme } from '@/theme';

import { AllContactCard } from './AllContactCard';
import { useFirstNameSearch } from './useFirstNameSearch';

const keyOf = (member: MemberSummary) => member._id;
/**
 * The card gets a press handler that does nothing, since only its share action counts here. Being
 * module-level, it is the same function on every render.
 */
const nothing = () => {};

/** Hands a prospect to another member of the church. */
export function ShareProspect({ navigation, route }: MainScreenProps<'ShareProspect'>) {
  const { prospectId } = route.params;
  const { colors } = useAppTheme();
  const userId = useUserStore((st) => st.user_id);
  const users = useGetAllUsers();
  const { mutate: sendShare } = useShareProspect();
  const [text, setText] = useState('');

  // The member never shares with themself.
  const others = useMemo(() => users.data?.filter((member) => member._id !== userId) ?? null, [users.data, userId]);
  // Null stands for members not loaded yet, as distinct from an empty list.
  const shown = useFirstNameSearch(others, text);

  // Kept stable so that typing in the search does not hand every card a new function.
  const share = useCallback(
    (memberId: string) => {
      sendShare(
        { prospect_ids: prospectId, appointment_id: memberId },
        {
          onSuccess: (envelope) => {
            // A refused share arrives here too, so the envelope decides which alert is shown.
            if (isOk(envelope)) {
              showAlert('Success', 'Prospect Shared', [{ text: 'ok', onPress: () => navigation.goBack() }], {
                cancelable: false,
              });
            } else {
              // A tap outside this one may dismiss it, and the member then stays here.
              showAlert(
                'Error',
                envelope?.message || 'Error Sharing Prospect',
                [{ text: 'OK', onPress: () => navigation.goBack() }],
                { cancelable: true },
              );
            }
          },
        },
      );
    },
    [sendShare, prospectId, navigation],
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <SearchBar text={text} onChange={setText} containerStyle={styles.search} />
      <FlatList
        testID="member-list"
        data={shown}
        keyExtractor={keyOf}
        renderItem={({ item }) => <AllContactCard item={item} share={share} onPress={nothing} />}
      />
    </View>
  );
}

export default ShareProspect;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { margin: 10 },
});
