// The route folders the member can see, headed by every route at once.
import type { ServiceRouteFolder } from '@vorella/contract';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { ALL_ROUTES, useServiceRoutesFolder } from '@/api/serviceRoutes';
import type { MainScreenProps } from '@/app/navigation/types';
import { ItemCard } from '@/components/ItemCard';
import { SearchBar } from '@/components/SearchBar';
import { WIDTH } from '@/theme';

import { byName } from './search';

/**
 * The card carries ALL_ROUTES where a folder would carry its own id, so `open` serves both.
 * RoutesList compares the id it is handed with the same constant to pick its read, so the two
 * screens must keep sharing it.
 */
const ALL_ROUTES_CARD = { _id: ALL_ROUTES, name: 'All Routes' };

export function RoutersFolders({ navigation }: MainScreenProps<'RoutesFolders'>) {
  const folders = useServiceRoutesFolder();
  const [search, setSearch] = useState('');
  // True only during a pull, so a refetch started elsewhere does not bring down the pull spinner.
  const [pulling, setPulling] = useState(false);

  const open = (folderId: string) => navigation.navigate('RoutesList', { folderId });
  const onRefresh = async () => {
    setPulling(true);
    await folders.refetch();
    setPulling(false);
  };

  // "All Routes" is the list's header, not a row of `data`, so `byName` never filters it: a search
  // that matches no folder still leaves that card to press.
  return (
    <View style={styles.screen}>
      <SearchBar text={search} onChange={setSearch} containerStyle={styles.search} />
      <FlatList<ServiceRouteFolder>
        testID="route-folders"
        data={byName(folders.data, search)}
        keyExtractor={(folder) => folder._id}
        ListHeaderComponent={<ItemCard item={ALL_ROUTES_CARD} onPress={open} />}
        renderItem={({ item }) => <ItemCard item={item} onPress={open} />}
        refreshControl={
          <RefreshControl refreshing={pulling} onRefresh={onRefresh} tintColor="black" colors={['black']} />
        }
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

export default RoutersFolders;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { width: WIDTH * 0.9, alignSelf: 'center', marginVertical: 10 },
  list: { paddingBottom: 20 },
});
