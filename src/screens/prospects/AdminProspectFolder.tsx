/*
 * Shows the folder list through which an administrator reaches prospects. A made-up first row
 * stands for all folders and opens the same list screen as a real one, told apart by its id alone.
 * The full prospect list is read here as well, but only to feed the map button, while the header
 * gets a button to the dashboard.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useLayoutEffect, useMemo } from 'react';
import { FlatList, StyleSheet, TouchableOpacity, View } from 'react-native';

import { ALL_FOLDERS, useAllProspectAdmin, useGetAdminProspectFolders } from '@/api/prospects';
import type { MainScreenProps, ProspectParam } from '@/app/navigation/types';
import { ListShimmer } from '@/components/shimmers';
import { TitleCard } from '@/components/TitleCard';
import { showAlert } from '@/platform/alert';
import { useAppTheme } from '@/theme';

import { MapButton } from './MapButton';

type FolderRow = { _id: string; name: string };

/** The church's prospect folders, for administrators, headed by every prospect of the church. */
export function AdminProspectFolder({ navigation }: MainScreenProps<'AdminProspectsFolders'>) {
  const { colors } = useAppTheme();
  const folders = useGetAdminProspectFolders();
  const everyone = useAllProspectAdmin();

  // The fixed row doesn't depend on the request: three folders give four rows, and a failed load
  // still leaves "All Prospects" to open.
  const rows = useMemo<FolderRow[]>(
    () => [{ _id: ALL_FOLDERS, name: 'All Prospects' }, ...(folders.data ?? [])],
    [folders.data],
  );
  const open = useCallback((folderId: string) => navigation.navigate('ChurchProspects', { folderId }), [navigation]);

  // The church's figures live beside its prospects, for the same administrators.
  useLayoutEffect(() => {
    // Set in a layout effect so the button is in place before the screen is painted; it runs again
    // when the theme's primary color changes, or the icon would keep the old one.
    navigation.setOptions({
      headerRight: () => (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Dashboard"
          hitSlop={12}
          onPress={() => navigation.navigate('AdminDashboard')}
        >
          <MaterialCommunityIcons name="chart-bar" size={26} color={colors.primary} />
        </TouchableOpacity>
      ),
    });
  }, [navigation, colors.primary]);

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (folders.isLoading) return <ListShimmer />;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <FlatList
        data={rows}
        keyExtractor={(row) => row._id}
        renderItem={({ item }) => <TitleCard title={item.name} id={item._id} onPress={open} />}
        contentContainerStyle={styles.content}
      />
      <MapButton
        onPress={() => {
          // Undefined while loading or after a failure, so those cases give the same alert as an
          // empty church.
          const prospects = everyone.data;
          if (prospects && prospects.length > 0)
            navigation.navigate('ProspectMapView', { prospects: prospects as unknown as ProspectParam[] });
          else showAlert('Error', 'No Prospects Found');
        }}
      />
    </View>
  );
}

export default AdminProspectFolder;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingVertical: 10, paddingBottom: 100 },
});
