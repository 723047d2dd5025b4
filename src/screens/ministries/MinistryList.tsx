// The ministries of one folder, or every ministry of the member.
import type { MinistryRecord } from '@vorella/contract';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useGetAllMinistryUser, useGetMinistoryListFromFolder } from '@/api/ministries';
import type { MainScreenProps } from '@/app/navigation/types';
import { EmptyFeed } from '@/components/EmptyFeed';
import { SearchBar } from '@/components/SearchBar';
import { ListShimmer } from '@/components/shimmers';
import { WIDTH } from '@/theme';
import { OfflineNotice } from '@/components/OfflineNotice';

import { byName } from '../routes/search';
import { MinistoryCard } from './MinistoryCard';
import { ALL_MINISTRIES } from './MinistryFolder';

export function MinistryList({ navigation, route }: MainScreenProps<'MinistyList'>) {
  const { id } = route.params;
  const everything = id === ALL_MINISTRIES;
  // Both hooks run on every render, since React needs the same hooks in the same order; the flag
  // decides which one sends a request. With id '0' this one reads and the folder hook rests; with
  // 'f1' it is the other way round.
  const all = useGetAllMinistryUser(everything);
  const ofFolder = useGetMinistoryListFromFolder(id, !everything);
  // Loading state and rows must come from the query that is switched on. The other would never
  // finish a read for this id, and the list would stay empty.
  const shown = everything ? all : ofFolder;
  const [search, setSearch] = useState('');

  // Has to stay below all the hooks. Returning before `useState` would change the number of hooks
  // between the loading render and the next, which React rejects with an error.
  if (shown.isLoading) return <ListShimmer />;

  return (
    <View style={styles.screen}>
      <OfflineNotice updatedAt={Math.max(all.dataUpdatedAt, ofFolder.dataUpdatedAt)} />
      <SearchBar text={search} onChange={setSearch} containerStyle={styles.search} />
      <FlatList<MinistryRecord>
        testID="ministry-list"
        data={byName(shown.data, search)}
        keyExtractor={(ministry) => ministry._id}
        renderItem={({ item }) => (
          <MinistoryCard
            id={item._id}
            name={item.name}
            description={item.description}
            onView={(ministryId) => navigation.navigate('MinistyDetail', { id: ministryId })}
          />
        )}
        ListEmptyComponent={<EmptyFeed title="No Ministry found" />}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

export default MinistryList;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { width: WIDTH * 0.9, alignSelf: 'center', marginVertical: 10 },
  list: { paddingBottom: 20 },
});
