import type { AreaEntry } from '@vorella/contract';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useGetAllAreas, useGetAreasForCategory } from '@/api/areas';
import type { MainScreenProps } from '@/app/navigation/types';
import { EmptyFeed } from '@/components/EmptyFeed';
import { SearchBar } from '@/components/SearchBar';
import { ListShimmer } from '@/components/shimmers';
import { TabBar } from '@/components/TabBar';
import { TitleCard } from '@/components/TitleCard';
import { useRefetchOnFocus, WIDTH } from '@/theme';
import { OfflineNotice } from '@/components/OfflineNotice';

import { containsText } from './search';

const TABS = ['Open', 'Closed'] as const;
const EMPTY_TEXT = ['No Open Areas', 'No Closed Areas'] as const;

type Lists = { open: AreaEntry[]; closed: AreaEntry[] };

/** Splits by status; an area whose status is neither "open" nor "close" belongs to no tab. */
export function splitByStatus(areas: AreaEntry[]): Lists {
  return {
    open: areas.filter((area) => area.status === 'open'),
    closed: areas.filter((area) => area.status === 'close'),
  };
}

/** The areas of one folder, or of every folder for "all", in an open and a closed tab. */
/** "Due: 23 doors": the register's "No One Home" doors in the area's reach that may be knocked again. */
export function dueText(area: AreaEntry): string | undefined {
  const due = area.coverage?.due ?? 0;
  if (due <= 0) return undefined;
  return `Due: ${due} ${due === 1 ? 'door' : 'doors'}`;
}

export function AreaList({ navigation, route }: MainScreenProps<'AreaList'>) {
  const { areaId } = route.params;
  const allAreas = useGetAllAreas();
  const { mutate: getAreasForCategory } = useGetAreasForCategory();
  const queryClient = useQueryClient();
  // The folder's copy kept for offline use, until the server answers.
  const [lists, setLists] = useState<Lists>(() => {
    const kept = queryClient.getQueryData<AreaEntry[]>(['areas/folder', areaId]);
    return Array.isArray(kept) ? splitByStatus(kept) : { open: [], closed: [] };
  });
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState(0);

  useRefetchOnFocus(allAreas.refetch, 10);

  // An empty or failed answer keeps what is shown: a reload that briefly finds nothing must not blank the lists.
  const { data: all } = allAreas;
  const showFolder = useCallback(
    () =>
      getAreasForCategory(areaId, {
        onSuccess: (areas) => {
          if (!Array.isArray(areas) || !areas.length) return;
          setLists(splitByStatus(areas));
          queryClient.setQueryData(['areas/folder', areaId], areas);
        },
      }),
    [areaId, getAreasForCategory, queryClient],
  );
  useEffect(() => {
    if (areaId !== 'all') showFolder();
  }, [areaId, showFolder]);
  // A folder's areas are asked for again only when a reload of every area brought something new.
  const previousAll = useRef(all);
  useEffect(() => {
    const changed = previousAll.current !== undefined && previousAll.current !== all;
    previousAll.current = all;
    if (areaId === 'all') {
      if (all?.length) setLists(splitByStatus(all));
    } else if (changed) showFolder();
  }, [areaId, all, showFolder]);

  const shown = useMemo(
    () => (tab === 0 ? lists.open : lists.closed).filter((area) => !search || containsText(area.name, search)),
    [lists, tab, search],
  );
  const openArea = useCallback((id: string) => navigation.navigate('AreaMapView', { areaId: id }), [navigation]);

  if (allAreas.isLoading) return <ListShimmer />;

  return (
    <View style={styles.screen}>
      <OfflineNotice updatedAt={allAreas.dataUpdatedAt} />
      <SearchBar text={search} onChange={setSearch} containerStyle={styles.search} />
      <TabBar values={TABS} selectedIndex={tab} onTabPress={setTab} tabsContainerStyle={styles.tabs} />
      <FlatList
        data={shown}
        keyExtractor={(area) => area._id}
        renderItem={({ item }) => (
          <TitleCard title={item.name} subtitle={dueText(item)} id={item._id} onPress={openArea} />
        )}
        ListEmptyComponent={<EmptyFeed title={EMPTY_TEXT[tab]} />}
        testID="area-list"
      />
    </View>
  );
}

export default AreaList;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { width: WIDTH * 0.9, alignSelf: 'center', marginTop: 12 },
  tabs: { width: WIDTH * 0.9, alignSelf: 'center', marginVertical: 12 },
});
