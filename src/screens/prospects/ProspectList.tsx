/*
 * Shows the member's prospects with a first-name search, a menu and a delete popup. Two queries
 * feed it: the prospects give the rows, and the profile decides whether the admin entry is
 * offered; both are read again on focus. Search text flows from the field through `query` into a
 * filtered list, while the menu's map entry works on the unfiltered one. Rows and search field are
 * memoized, so the callbacks handed to them have to keep their identity between renders.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Prospect } from '@vorella/contract';
import { memo, startTransition, useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, TouchableOpacity, View } from 'react-native';

import { useGetUserProfile } from '@/api/auth';
import { useGetAllProspects } from '@/api/prospects';
import type { ProspectParam, TabScreenProps } from '@/app/navigation/types';
import { EmptyFeed } from '@/components/EmptyFeed';
import { SafeArea } from '@/components/SafeArea';
import { SearchBar } from '@/components/SearchBar';
import { ListShimmer } from '@/components/shimmers';
import { showAlert } from '@/platform/alert';
import { DarkTheme, ORANGE_SHADE, useAppTheme, useRefetchOnFocus } from '@/theme';
import { OfflineNotice } from '@/components/OfflineNotice';

import { Card } from './Card';
import { DeleteProspect } from './DeleteProspect';
import { ProspectMenu, type ProspectMenuEntry } from './ProspectMenu';
import { useFirstNameSearch } from './useFirstNameSearch';
import { WaitingProspects } from './WaitingProspects';

/**
 * Outside the component, so the list gets the same function at every render. Ids must be unique,
 * as they serve as React keys.
 */
const keyOf = (item: Prospect) => item._id;

/** The Contacts tab: the member's own prospects. */
export function ProspectList({ navigation }: TabScreenProps<'Contacts'>) {
  const { colors } = useAppTheme();
  const prospects = useGetAllProspects();
  const profile = useGetUserProfile();
  const [query, setQuery] = useState('');
  // Both the id to delete and the switch of the popup: null means closed.
  const [toDelete, setToDelete] = useState<string | null>(null);

  const refetchProspects = prospects.refetch;
  const refetchProfile = profile.refetch;
  // The callback depends on the two `refetch` functions, not on the query results, which change
  // with every answer.
  useRefetchOnFocus(
    useCallback(() => {
      refetchProspects();
      refetchProfile();
    }, [refetchProspects, refetchProfile]),
    0,
  );

  // `prospects.data` is undefined until the first answer, so the hook has to cope with that.
  const shown = useFirstNameSearch(prospects.data, query);
  const refetch = prospects.refetch;
  // Drops the promise, so the pull handler returns nothing, and stays the same function for the
  // memoized rows.
  const refresh = useCallback(() => void refetch(), [refetch]);

  const open = useCallback(
    (prospectId: string) => navigation.navigate('ContactsDetails', { prospectId }),
    [navigation],
  );
  const share = useCallback((prospectId: string) => navigation.navigate('ShareProspect', { prospectId }), [navigation]);
  const askDelete = useCallback((prospectId: string) => setToDelete(prospectId), []);

  const loaded = prospects.data;
  // False while the profile is loading or could not be read, so the admin entry appears only once
  // the role is known. It only decides what the menu offers.
  const isAdmin = profile.data?.role === 'admin';
  const entries = useMemo<ProspectMenuEntry[]>(() => {
    const list: ProspectMenuEntry[] = [
      { label: 'Appointments', icon: 'alarm', onPress: () => navigation.navigate('ProspectAppointments') },
      {
        label: 'Map View',
        icon: 'compass',
        // Covers both no data yet and an empty list. An active search plays no part: with 3
        // prospects loaded and 1 shown, the map gets 3.
        onPress: () => {
          if (loaded && loaded.length > 0)
            navigation.navigate('ProspectMapView', { prospects: loaded as unknown as ProspectParam[] });
          else showAlert('Error', 'No Prospects Found');
        },
      },
      { label: 'Routes', icon: 'map', onPress: () => navigation.navigate('RoutesFolders') },
    ];
    if (isAdmin)
      list.push({ label: 'Admin Prospect', icon: 'lock', onPress: () => navigation.navigate('AdminProspectsFolders') });
    return list;
  }, [navigation, loaded, isAdmin]);

  // Has to stay below all the hooks, since React needs the same hooks in the same order at every
  // render.
  if (prospects.isLoading)
    return (
      <SafeArea style={[styles.screen, { backgroundColor: colors.background }]}>
        <ListShimmer />
      </SafeArea>
    );

  return (
    <SafeArea style={[styles.screen, { backgroundColor: colors.background }]}>
      <OfflineNotice updatedAt={prospects.dataUpdatedAt} />
      <View style={styles.top}>
        <SearchField onQuery={setQuery} />
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Follow-ups"
          style={styles.add}
          onPress={() => navigation.navigate('FollowUps')}
        >
          <MaterialCommunityIcons name="calendar-check" size={26} color="white" />
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Add prospect"
          style={styles.add}
          onPress={() => navigation.navigate('AddProspects', { address: null, latLong: null, area_id: '' })}
        >
          <MaterialCommunityIcons name="plus" size={28} color="white" />
        </TouchableOpacity>
      </View>
      <ProspectRows
        data={shown}
        refreshing={prospects.isLoading}
        onRefresh={refresh}
        open={open}
        share={share}
        askDelete={askDelete}
      />
      <ProspectMenu entries={entries} />
      {toDelete ? (
        <DeleteProspect
          prospectId={toDelete}
          onSuccess={() => {
            // Closes the popup first, then reads the list again without waiting. Cancelling the
            // popup comes through here as well, so it also causes a read.
            setToDelete(null);
            void prospects.refetch();
          }}
        />
      ) : null}
    </SafeArea>
  );
}

/**
 * The search field keeps its own text, so that a key draws only the field; the screen gets the
 * query in a transition: the list follows at a lower priority, and a further key interrupts its
 * drawing instead of waiting behind it.
 */
const SearchField = memo(function SearchField({ onQuery }: { onQuery: (text: string) => void }) {
  const [text, setText] = useState('');
  const change = useCallback(
    (next: string) => {
      // The field's own text is set outside the transition, because a controlled input has to
      // follow each key at once. Typing "mar" quickly may skip drawing the lists for "m" and "ma",
      // but the field shows every letter.
      setText(next);
      startTransition(() => onQuery(next));
    },
    [onQuery],
  );
  return <SearchBar text={text} onChange={change} containerStyle={styles.search} />;
});

/**
 * The functions must be stable between renders; a new one each time would defeat the `memo` and
 * draw the list again.
 */
type RowsProps = {
  data: readonly Prospect[];
  /**
   * False whenever the rows are on screen, since the shimmer takes their place while `isLoading`
   * is true.
   */
  refreshing: boolean;
  onRefresh: () => void;
  open: (id: string) => void;
  share: (id: string) => void;
  askDelete: (id: string) => void;
};

/** The list itself: not drawn again for a key in the search field, only for a new result. */
const ProspectRows = memo(function ProspectRows({ data, refreshing, onRefresh, open, share, askDelete }: RowsProps) {
  // A new `renderItem` would make `FlatList` draw its visible cards again, so it changes only with
  // the three handlers.
  const renderItem = useCallback(
    ({ item }: { item: Prospect }) => <Card item={item} onPress={open} share={share} delete={askDelete} />,
    [open, share, askDelete],
  );
  // The header is passed as a component, not as an inline function, which would be a new type each
  // time and remount it. It is also drawn above the empty notice, which serves both an empty list
  // and a search without a match.
  return (
    <FlatList
      testID="prospect-list"
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={WaitingProspects}
      ListEmptyComponent={<EmptyFeed title="No Prospects found" />}
      contentContainerStyle={styles.content}
      refreshControl={
        // Tied to the first load only: a pull refetches without keeping the spinner up.
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[ORANGE_SHADE]}
          tintColor={ORANGE_SHADE}
        />
      }
    />
  );
});

export default ProspectList;

/**
 * A radius of 25 on a 50 by 50 box makes the buttons round. Their colour comes from `DarkTheme`
 * directly, so it does not follow the active theme.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8, gap: 10 },
  search: { flex: 1 },
  add: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: DarkTheme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { paddingBottom: 100 },
});
