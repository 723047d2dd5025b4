/*
 * Lists an administrator's view of prospects in one folder, or in all, with search, paging,
 * deletion and a map. Typed text lives in one state and the term sent to the server in another;
 * the term follows after a pause and is part of the query key, so a new term starts its own list
 * of pages. The loaded pages are flattened into rows for the cards, and the cards report back
 * through ids: to open, to share, or to mount the delete dialog, whose success reads the list
 * again.
 */
import { useInfiniteQuery } from '@tanstack/react-query';
import type { Prospect } from '@vorella/contract';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { ALL_FOLDERS, fetchPage, prospectKeys, useAllProspectAdmin } from '@/api/prospects';
import type { MainScreenProps, ProspectParam } from '@/app/navigation/types';
import { useUserStore } from '@/app/store';
import { EmptyFeed } from '@/components/EmptyFeed';
import { SearchBar } from '@/components/SearchBar';
import { showAlert } from '@/platform/alert';
import { ORANGE_SHADE, useAppTheme } from '@/theme';

import { flattenPages, nextCursor, wantsNextPage } from './adminPages';
import { Card } from './Card';
import { DeleteProspect } from './DeleteProspect';
import { MapButton } from './MapButton';

/** The search waits for a pause in typing, so a word typed quickly costs one request. */
export const SEARCH_PAUSE_MS = 600;

const keyOf = (item: Prospect) => item._id;

/**
 * Folder and term are both in the key, so React Query caches each pair as its own list, and coming
 * back to an earlier term can show its pages at once.
 */
export function useAdminProspectPages(folderId: string, term: string) {
  const userId = useUserStore((st) => st.user_id);
  const organizationId = useUserStore((st) => st.organization_id);
  return useInfiniteQuery({
    queryKey: prospectKeys.adminPage(folderId, term),
    // The first page has the cursor '' and the `||` turns it into undefined, so the first request
    // goes out with no cursor; later ones carry what `nextCursor` returned.
    queryFn: ({ pageParam }) => fetchPage(userId, organizationId, term, pageParam || undefined, folderId),
    initialPageParam: '',
    getNextPageParam: nextCursor,
  });
}

/** The church's prospects of one folder, or of all, page by page with a server-side search. */
export function AdminProspect({ navigation, route }: MainScreenProps<'ChurchProspects'>) {
  const { folderId } = route.params;
  const { colors } = useAppTheme();
  const [typed, setTyped] = useState('');
  const [term, setTerm] = useState('');
  const [toDelete, setToDelete] = useState<string | null>(null);
  // A hook can't be called conditionally, so this runs for single folders too, though only the map
  // of ALL_FOLDERS reads it.
  const everyone = useAllProspectAdmin();
  const pages = useAdminProspectPages(folderId, term);

  // Each keystroke clears the timer before it. With keys at 0, 100 and 200 ms, only the last timer
  // survives and sets the term at 800 ms.
  useEffect(() => {
    const timer = setTimeout(() => setTerm(typed), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  const rows = useMemo(() => flattenPages(pages.data?.pages), [pages.data]);

  const open = useCallback(
    (prospectId: string) => navigation.navigate('ContactsDetails', { prospectId }),
    [navigation],
  );
  const share = useCallback((prospectId: string) => navigation.navigate('ShareProspect', { prospectId }), [navigation]);
  // Stable callbacks keep `renderItem` stable, and with it the memoized cards: typing in the
  // search bar doesn't redraw each row.
  const askDelete = useCallback((prospectId: string) => setToDelete(prospectId), []);
  const renderItem = useCallback(
    ({ item }: { item: Prospect }) => <Card item={item} onPress={open} share={share} delete={askDelete} />,
    [open, share, askDelete],
  );

  const { hasNextPage, isFetchingNextPage, fetchNextPage } = pages;
  // Lists may report their end repeatedly, so the row count and both query flags go through
  // `wantsNextPage` before another page is asked for.
  const onEndReached = useCallback(() => {
    if (wantsNextPage(rows.length, hasNextPage, isFetchingNextPage)) void fetchNextPage();
  }, [rows.length, hasNextPage, isFetchingNextPage, fetchNextPage]);

  const showMap = () => {
    if (folderId === ALL_FOLDERS) {
      // The whole church, not only the pages loaded; the map shows its own empty state.
      navigation.navigate('ProspectMapView', { prospects: (everyone.data ?? []) as unknown as ProspectParam[] });
    } else if (rows.length > 0) {
      // A folder's map gets just the rows loaded so far, narrowed by the current search. `replace`
      // puts the map in this screen's place, so going back from it does not return here.
      navigation.replace('ProspectMapView', { prospects: rows as unknown as ProspectParam[] });
    } else {
      showAlert('Error', 'No Prospects Found');
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <SearchBar text={typed} onChange={setTyped} containerStyle={styles.search} />
      <FlatList
        testID="admin-prospect-list"
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={<EmptyFeed title="No Prospects found" />}
        ListFooterComponent={
          isFetchingNextPage ? (
            <ActivityIndicator size="large" color={ORANGE_SHADE} style={styles.more} testID="next-page-loading" />
          ) : null
        }
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            // Any read of the list, a next page's too, keeps the pull indicator spinning.
            refreshing={pages.isFetching}
            onRefresh={() => void pages.refetch()}
            colors={[ORANGE_SHADE]}
            tintColor={ORANGE_SHADE}
          />
        }
      />
      <MapButton onPress={showMap} />
      {toDelete ? (
        <DeleteProspect
          prospectId={toDelete}
          onSuccess={() => {
            // Clearing the id unmounts the dialog; the refetch then reads the loaded pages again,
            // so the deleted prospect leaves the rows.
            setToDelete(null);
            void pages.refetch();
          }}
        />
      ) : null}
    </View>
  );
}

export default AdminProspect;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { margin: 10 },
  content: { paddingBottom: 110 },
  more: { marginVertical: 16 },
});
