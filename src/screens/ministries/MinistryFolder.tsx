// The ministry folders, headed by every ministry at once.
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import type { MinistryFolderRecord } from '@vorella/contract';
import { useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { useGetMinistoryFolders } from '@/api/ministries';
import type { MainStackParamList } from '@/app/navigation/types';
import { SafeArea } from '@/components/SafeArea';
import { SearchBar } from '@/components/SearchBar';
import { ListShimmer } from '@/components/shimmers';
import { TitleCard } from '@/components/TitleCard';
import { WIDTH } from '@/theme';

import { byName } from '../routes/search';

/** The folder id that stands for every ministry of the member. */
export const ALL_MINISTRIES = '0';

/**
 * Typing in the search bar narrows only the folder rows. The "All Ministry" card is the list's
 * header and not part of `data`, so it stays when no folder matches and when the read brought
 * none.
 */
export function MinistryFolder() {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const folders = useGetMinistoryFolders();
  const [search, setSearch] = useState('');

  // Serves the header card and the folder rows alike, each card handing back the `id` it was
  // given. Folder 'f1' opens the list with `{ id: 'f1' }`; the header passes '0', which the list
  // screen compares with `ALL_MINISTRIES` to read everything instead of one folder. The route name
  // must match its key in `MainStackParamList`, spelling included.
  const open = (id: string) => navigation.navigate('MinistyList', { id });

  return (
    <SafeArea style={styles.screen}>
      {folders.isLoading ? (
        <ListShimmer />
      ) : (
        <>
          <SearchBar text={search} onChange={setSearch} containerStyle={styles.search} />
          <FlatList<MinistryFolderRecord>
            testID="ministry-folders"
            data={byName(folders.data, search)}
            keyExtractor={(folder) => folder._id}
            ListHeaderComponent={<TitleCard title="All Ministry" id={ALL_MINISTRIES} onPress={open} />}
            renderItem={({ item }) => <TitleCard title={item.name} id={item._id} onPress={open} />}
            contentContainerStyle={styles.list}
          />
        </>
      )}
    </SafeArea>
  );
}

export default MinistryFolder;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { width: WIDTH * 0.9, alignSelf: 'center', marginVertical: 10 },
  list: { paddingBottom: 20 },
});
