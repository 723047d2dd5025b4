/*
 * Loads the prospects with an appointment and lists them as cards under a search box. The search
 * narrows only the list, while the compass works on the loaded data. A press on a card passes the
 * prospect's id to the details screen, and the compass passes the whole list as a route parameter.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useGetProspectAppointments } from '@/api/areas';
import type { MainScreenProps, ProspectParam } from '@/app/navigation/types';
import { EmptyFeed } from '@/components/EmptyFeed';
import { SearchBar } from '@/components/SearchBar';
import { showAlert } from '@/platform/alert';
import { useAppTheme, WIDTH } from '@/theme';

import { ProspectAppointmentCard } from './ProspectAppointmentCard';
import { containsText } from './search';

/** The prospects the member has a follow-up due with; the compass shows them all on a map. */
export function ProspectAppointment({ navigation }: MainScreenProps<'ProspectAppointments'>) {
  const { colors } = useAppTheme();
  const { data } = useGetProspectAppointments();
  const [search, setSearch] = useState('');
  // Data that is still undefined counts as an empty list, so the "No Appointments found" text
  // shows then as well. An empty search skips containsText and keeps every prospect, whatever its
  // first name holds.
  const shown = useMemo(
    () => (data ?? []).filter((prospect) => !search || containsText(prospect.first_name, search)),
    [data, search],
  );
  // Kept the same between renders, since a new function would make every memoised card redraw at
  // each letter typed.
  const openProspect = useCallback(
    (prospectId: string) => navigation.navigate('ContactsDetails', { prospectId }),
    [navigation],
  );
  // The map gets every loaded prospect, not only those the search leaves.
  const openMap = () => {
    // The optional chaining sends both undefined data and an empty list to the alert, so the map
    // isn't opened without prospects. The cast changes only the type; the objects go on as they
    // were loaded.
    if (data?.length) navigation.navigate('ProspectMapView', { prospects: data as unknown as ProspectParam[] });
    else showAlert('Error', 'No Prospects Found');
  };
  return (
    <View style={styles.screen}>
      <SearchBar text={search} onChange={setSearch} containerStyle={styles.search} />
      <FlatList
        data={shown}
        keyExtractor={(prospect) => prospect._id}
        renderItem={({ item }) => <ProspectAppointmentCard prospect={item} onPress={openProspect} />}
        ListEmptyComponent={<EmptyFeed title="No Appointments found" />}
        contentContainerStyle={styles.list}
        testID="prospect-appointments"
      />
      <FAB
        icon="compass"
        accessibilityLabel="Show prospects on the map"
        color="white"
        style={[styles.fab, { backgroundColor: colors.primary }]}
        onPress={openMap}
      />
    </View>
  );
}

export default ProspectAppointment;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { width: WIDTH * 0.9, alignSelf: 'center', marginVertical: 12 },
  list: { paddingBottom: 96 },
  fab: { position: 'absolute', right: 20, bottom: 24, borderRadius: 28 },
});
