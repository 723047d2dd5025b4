/*
 * Lists the areas returned by the appointments query, narrowed by the text in the search bar.
 * Typing changes only local state, so filtering happens on the phone without a new request, and
 * pressing a card passes its id to the area map.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useGetAreaAppointments } from '@/api/areas';
import type { MainScreenProps } from '@/app/navigation/types';
import { EmptyFeed } from '@/components/EmptyFeed';
import { SearchBar } from '@/components/SearchBar';
import { TitleCard } from '@/components/TitleCard';
import { WIDTH } from '@/theme';

import { containsText } from './search';

/** The areas where the member has an appointment due; one opens the area map. */
export function AreaAppointment({ navigation }: MainScreenProps<'AreaAppointments'>) {
  const { data } = useGetAreaAppointments();
  const [search, setSearch] = useState('');
  // Missing data counts as an empty list. An empty search skips containsText, so every area stays,
  // whatever its name is.
  const shown = useMemo(
    () => (data ?? []).filter((area) => !search || containsText(area.name, search)),
    [data, search],
  );
  // Takes the id from the card, so one function serves all rows.
  const openArea = useCallback((areaId: string) => navigation.navigate('AreaMapView', { areaId }), [navigation]);
  return (
    <View style={styles.screen}>
      <SearchBar text={search} onChange={setSearch} containerStyle={styles.search} />
      <FlatList
        data={shown}
        keyExtractor={(area) => area._id}
        renderItem={({ item }) => <TitleCard title={item.name} id={item._id} onPress={openArea} />}
        ListEmptyComponent={<EmptyFeed title="No Appointments found" />}
        testID="area-appointments"
      />
    </View>
  );
}

export default AreaAppointment;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { width: WIDTH * 0.9, alignSelf: 'center', marginVertical: 12 },
});
