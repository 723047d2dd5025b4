// The routes of one folder, or of every folder.
import type { ServiceRoute } from '@vorella/contract';
import { useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { ALL_ROUTES, useServiceRoutesListForUser, useServiceRoutesListWithFolder } from '@/api/serviceRoutes';
import type { MainScreenProps } from '@/app/navigation/types';
import { EmptyFeed } from '@/components/EmptyFeed';
import { SearchBar } from '@/components/SearchBar';
import { ORANGE_SHADE, WIDTH } from '@/theme';
import { OfflineNotice } from '@/components/OfflineNotice';

import { RoutesCard } from './RoutesCard';
import { byName } from './search';
import { shareRoute } from './shareRoute';

/**
 * `folderId` is either a real folder's id or ALL_ROUTES, and it decides which read fills the list.
 * Search works on the loaded routes and sends nothing.
 */
export function RoutesList({ navigation, route }: MainScreenProps<'RoutesList'>) {
  const { folderId } = route.params;
  // Both reads are set up; the folder id enables exactly one, and each keeps its own cached list.
  const ofFolder = useServiceRoutesListWithFolder(folderId);
  const ofMember = useServiceRoutesListForUser(folderId);
  // A folder id such as "f2" shows `ofFolder`, ALL_ROUTES shows `ofMember`. Rows, sharing and the
  // pull all go through `shown`, so they stay on the same list.
  const shown = folderId === ALL_ROUTES ? ofMember : ofFolder;
  const [search, setSearch] = useState('');
  const [pulling, setPulling] = useState(false);

  const routes = shown.data;
  // The card hands back only an id, while sharing needs the name and the stops, so the route is
  // looked up in the loaded list. An id no longer found there shares nothing.
  const onShare = (id: string) => {
    const chosen = routes?.find((r) => r._id === id);
    if (chosen) void shareRoute(chosen);
  };
  // Refetches just the read on display. Calling `refetch` on the other one would send its request
  // even though the folder id keeps it disabled.
  const onRefresh = async () => {
    setPulling(true);
    await shown.refetch();
    setPulling(false);
  };

  return (
    <View style={styles.screen}>
      <OfflineNotice updatedAt={Math.max(ofFolder.dataUpdatedAt, ofMember.dataUpdatedAt)} />
      <SearchBar text={search} onChange={setSearch} containerStyle={styles.search} />
      <FlatList<ServiceRoute>
        testID="routes-list"
        data={byName(routes, search)}
        keyExtractor={(r) => r._id}
        renderItem={({ item }) => (
          <RoutesCard
            item={item}
            onPress={(routeId) => navigation.navigate('RoutesDetails', { routeId })}
            share={onShare}
          />
        )}
        // Nothing until the first reply; after it, an empty or missing list (a lost connection) reads as none.
        ListEmptyComponent={routes !== undefined ? <EmptyFeed title="No Prospects found" /> : null}
        ListFooterComponent={
          ofFolder.isRefetching || ofMember.isRefetching ? (
            <ActivityIndicator size="large" color={ORANGE_SHADE} testID="routes-refetching" />
          ) : null
        }
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} />}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

export default RoutesList;

/**
 * The search box takes the same 90 percent of `WIDTH` as a RoutesCard, so their edges line up;
 * change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { width: WIDTH * 0.9, alignSelf: 'center', marginVertical: 10 },
  list: { paddingBottom: 20 },
});
