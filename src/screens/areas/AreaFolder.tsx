/*
 * Shows the folders from the query as cards, filtered on the phone by the search text, below a
 * fixed card that stands for every area. Any card hands its id to AreaList as areaId. The fixed
 * card is the list's header, so neither a search nor a failed read removes it. The empty notice
 * looks at the unfiltered answer, and pulling down runs the same query again.
 */
import type { AreaCategory } from '@vorella/contract';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useGetAllAreaCategoryOfUser } from '@/api/areas';
import type { MainScreenProps } from '@/app/navigation/types';
import { ItemCard } from '@/components/ItemCard';
import { SearchBar } from '@/components/SearchBar';
import { useAppTheme, WIDTH } from '@/theme';
import { OfflineNotice } from '@/components/OfflineNotice';

import { NoAreasNotice } from './NoAreasNotice';
import { containsText } from './search';

/**
 * The id "all" is a marker, not a folder: AreaList compares areaId with it and then shows the list
 * of every area instead of asking for one folder.
 */
const ALL_AREAS = { _id: 'all', name: 'All Areas' };

/** The member's area folders, with "All Areas" first; a folder opens its list of areas. */
export function AreaFolder({ navigation }: MainScreenProps<'AreaFolder'>) {
  const { colors } = useAppTheme();
  const folders = useGetAllAreaCategoryOfUser();
  const [search, setSearch] = useState('');

  // Depends on the query's data as well as the search, so folders that arrive by a refetch pass
  // through the current search at once.
  const shown = useMemo(
    () => (folders.data ?? []).filter((folder: AreaCategory) => containsText(folder.name, search)),
    [folders.data, search],
  );
  // Shared by the header card and the folder cards.
  const openFolder = useCallback((areaId: string) => navigation.navigate('AreaList', { areaId }), [navigation]);

  return (
    <View style={styles.screen}>
      <OfflineNotice updatedAt={folders.dataUpdatedAt} />
      <SearchBar text={search} onChange={setSearch} containerStyle={styles.search} />
      <FlatList
        data={shown}
        keyExtractor={(folder) => folder._id}
        ListHeaderComponent={<ItemCard item={ALL_AREAS} onPress={openFolder} />}
        renderItem={({ item }) => <ItemCard item={item} onPress={openFolder} />}
        ListEmptyComponent={folders.isSuccess && folders.data?.length === 0 ? <NoAreasNotice /> : null}
        refreshControl={
          <RefreshControl
            refreshing={folders.isRefetching}
            onRefresh={() => void folders.refetch()}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        contentContainerStyle={styles.list}
        testID="area-folders"
      />
      <FAB
        icon="map"
        accessibilityLabel="Map of all areas"
        color="white"
        style={[styles.fab, { backgroundColor: colors.primary }]}
        // Back down to the tabs already under this screen; navigating would stack a second tab bar.
        onPress={() => navigation.popTo('TabNavigator', { screen: 'Outreach' })}
      />
    </View>
  );
}

export default AreaFolder;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { width: WIDTH * 0.9, alignSelf: 'center', marginTop: 12, marginBottom: 4 },
  list: { paddingBottom: 96 },
  fab: { position: 'absolute', right: 20, bottom: 24, borderRadius: 28 },
});
