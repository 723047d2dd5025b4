/*
 * Looks up churches by name and zip code, lists them and sends a join request for the one pressed.
 * A press goes through onPressItem, which either opens the password popup or calls onSelectChurch
 * at once; the popup's Join ends in that same function. A good reply is handed to storeJoined,
 * which writes the ids to the user store, and onJoined runs after that. The search terms and the
 * ChurchFlow settings come from the caller, while the chosen church, the typed password and the
 * popup's visibility are kept here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { Organization, UserProfile } from '@vorella/contract';

import { useFindOrganization, useJoinOrganization } from '@/api/auth';
import { useUserStore } from '@/app/store';
import AuthWrapper from '@/components/AuthWrapper';
import { showAlert } from '@/platform/alert';
import { reporting } from '@/platform/reporting';
import { HEIGHT, useRefetchOnFocus, useAppTheme } from '@/theme';

import { ChurchCard } from './ChurchCard';
import { JoinPasswordPopUp } from './JoinPasswordPopUp';

/** What sets joining at sign-in apart from switching church. */
export type ChurchFlow = {
  /** Handed to the reporting service after a join. */
  joinedBreadcrumb: string;
  /** Hide the list behind the spinner on every fetch, not only on a first load with nothing cached. */
  spinnerOnRefetch: boolean;
  /** Switching: re-picking the current church sends nothing, and without a church nothing happens. */
  keepsCurrentChurch: boolean;
  /** Runs once the ids are stored. */
  onJoined?: () => void;
};

type Props = ChurchFlow & { churchName: string; zipCode: string };

/** Stores the ids of a join's reply, which makes the entry gate swap to the main screens. */
export function storeJoined(user: UserProfile, breadcrumb: string): void {
  reporting.addBreadcrumb(breadcrumb);
  reporting.log('info', JSON.stringify({ _id: user._id, organization_id: user.organization_id }));
  // getState works outside React's render, so this plain function can be called from async
  // handlers, where a hook is not allowed.
  const { setUserId, setOrganizationId } = useUserStore.getState();
  setUserId(user._id);
  // A reply without an organization id still stores a string, never null or undefined.
  setOrganizationId(user.organization_id ?? '');
}

export function ChurchResults({
  churchName,
  zipCode,
  joinedBreadcrumb,
  spinnerOnRefetch,
  keepsCurrentChurch,
  onJoined,
}: Props) {
  const theme = useAppTheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const search = useFindOrganization(churchName, zipCode, navigation);
  const join = useJoinOrganization();
  // The church waiting for its password. The popup knows nothing of it, so its Join handler reads
  // the id from here.
  const [chosen, setChosen] = useState<Organization | null>(null);
  // Held here and not in the popup, so the text outlasts the popup's unmounting; Cancel hides the
  // popup without touching it.
  const [password, setPassword] = useState('');
  const [popUpShown, setPopUpShown] = useState(false);

  useRefetchOnFocus(search.refetch, 0);

  // Both a direct press on a card and the popup's Join lead here. Each failure returns before
  // storeJoined, so the stored ids stay as they were and onJoined does not run.
  const onSelectChurch = async (organizationId: string) => {
    const session = useUserStore.getState();
    if (keepsCurrentChurch) {
      if (!session.organization_id) return;
      if (organizationId === session.organization_id) {
        // The ids are written back unchanged and onJoined still runs, so for the caller this ends
        // like a join.
        session.setOrganizationId(session.organization_id);
        session.setUserId(session.user_id);
        onJoined?.();
        return;
      }
    }
    // Whatever the popup's field holds goes with the request, whether or not the popup is open.
    const withPassword = password !== '';
    let envelope;
    try {
      // Spreading false adds nothing, so without a password the body has just the two ids. With
      // "abc" typed it also carries password "abc" and secure true.
      envelope = await join.mutateAsync({
        organization_id: organizationId,
        user_id: session.user_id,
        ...(withPassword && { password, secure: true }),
      });
    } catch {
      return;
    }
    if (!envelope) return;
    if (!envelope.status) {
      showAlert('Alert', envelope.message, [
        {
          text: 'Try again',
          onPress: () => {
            // withPassword was fixed before the request, so the choice follows what was sent and
            // not what the field holds by now. A refused password closes the popup and empties the
            // field, leaving the list ready for another press; any other refusal goes back one
            // screen.
            if (withPassword) {
              setPopUpShown(false);
              setPassword('');
            } else {
              navigation.goBack();
            }
          },
        },
      ]);
      return;
    }
    const user = envelope.data;
    // A true status without a user gives no ids to store, so it ends here.
    if (!user) return;
    // The store is written before the callback, so onJoined can count on the new ids being there.
    storeJoined(user, joinedBreadcrumb);
    onJoined?.();
  };

  const onPressItem = (church: Organization) => {
    // A member coming back needs no password: the server lets them in without one.
    if (church.joining_password_required && !church.member) {
      // Set together with the popup's visibility, so Join has a church to act on as soon as the
      // popup appears.
      setChosen(church);
      setPopUpShown(true);
    } else {
      // The promise is not awaited; a failed request is caught inside onSelectChurch.
      void onSelectChurch(church._id);
    }
  };

  // Swapping the list for the spinner unmounts it, so with spinnerOnRefetch a refetch also loses
  // the scroll position. Without it the list stays and the RefreshControl shows the progress.
  const showSpinner = spinnerOnRefetch ? search.isFetching : search.isLoading;

  return (
    <>
      <AuthWrapper>
        <View style={styles.header}>
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={styles.back}
          >
            <MaterialCommunityIcons name="chevron-left" size={30} color={theme.colors.primary} />
          </Pressable>
          <Text accessibilityRole="header" style={styles.title}>
            Search Results
          </Text>
        </View>
        <Text style={styles.note}>
          {
            "If you don't see the Church name, sorry your Church has not setup an account yet. Contact your outreach director."
          }
        </Text>
        <View style={styles.list}>
          {showSpinner ? (
            <ActivityIndicator
              size="large"
              color={theme.colors.primary}
              style={styles.spinner}
              testID="church-results-loading"
            />
          ) : (
            <FlatList
              data={search.data ?? []}
              keyExtractor={(church) => church._id}
              renderItem={({ item }) => <ChurchCard church={item} onPress={onPressItem} />}
              refreshControl={
                <RefreshControl
                  refreshing={search.isRefetching}
                  onRefresh={() => void search.refetch()}
                  colors={[theme.colors.primary]}
                  tintColor={theme.colors.primary}
                />
              }
              testID="church-results"
            />
          )}
        </View>
      </AuthWrapper>
      {popUpShown ? (
        <JoinPasswordPopUp
          password={password}
          onPasswordChange={setPassword}
          onJoin={() => {
            // chosen starts as null, so the type needs this check; onPressItem has set it by the
            // time the popup shows.
            if (chosen) void onSelectChurch(chosen._id);
          }}
          onCancel={() => setPopUpShown(false)}
        />
      ) : null}
    </>
  );
}

/**
 * The list box has a fixed height of half HEIGHT, and the spinner fills that same box, so the
 * layout does not jump when the results replace it.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginLeft: -8 },
  back: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', color: 'black', marginLeft: 4 },
  note: { fontSize: 13, color: 'black', marginTop: 8 },
  list: { height: HEIGHT / 2, marginTop: 12 },
  spinner: { flex: 1 },
});
