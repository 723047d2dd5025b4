import type { ProspectNote } from '@vorella/contract';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useGetProspectDetails } from '@/api/prospects';
import type { MainScreenProps } from '@/app/navigation/types';
import { HEIGHT, useAppTheme, useRefetchOnFocus } from '@/theme';

import { ImageNoteCard } from './ImageNoteCard';

const keyOf = (note: ProspectNote, index: number) => note._id ?? String(index);

/** Every recorded visit of one prospect, in the server's order. */
export function ProspectNotes({ route }: MainScreenProps<'ProspectNotes'>) {
  const { colors } = useAppTheme();
  const details = useGetProspectDetails(route.params.prospectId);
  useRefetchOnFocus(details.refetch, 0);
  const notes = details.data?.notes ?? [];

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <FlatList
        data={notes}
        keyExtractor={keyOf}
        renderItem={({ item }) => <ImageNoteCard item={item} />}
        contentContainerStyle={styles.content}
        ListEmptyComponent={<Text style={styles.empty}>No Notes Found</Text>}
      />
    </View>
  );
}

export default ProspectNotes;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingVertical: 8 },
  empty: { marginTop: HEIGHT / 6, textAlign: 'center', fontSize: 16, color: 'black' },
});
