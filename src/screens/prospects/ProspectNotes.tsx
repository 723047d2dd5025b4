/*
 * Shows a prospect's notes above a button for recording another visit. The route's prospect id
 * drives both hooks: the details query supplies the notes, and useRecordVisit supplies the
 * composer's state and handlers. The composer is mounted only while a visit is being written, and
 * the saving flag reaches it as busy. The footer lies outside the list, so the button stays in
 * place while the notes scroll.
 */
import type { ProspectNote } from '@vorella/contract';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useGetProspectDetails } from '@/api/prospects';
import type { MainScreenProps } from '@/app/navigation/types';
import { ImageNote } from '@/components/ImageNote';
import { GRADIENT_COLORS, HEIGHT, useAppTheme, useRefetchOnFocus } from '@/theme';

import { ImageNoteCard } from './ImageNoteCard';
import { useRecordVisit } from './useRecordVisit';

/**
 * A note without an id falls back to its position, so the third such row gets "2".
 */
const keyOf = (note: ProspectNote, index: number) => note._id ?? String(index);

/**
 * Every recorded visit of one prospect, in the server's order. A route stop's "Details" lands here,
 * so the visit can be recorded here as on the prospect's details.
 */
export function ProspectNotes({ route }: MainScreenProps<'ProspectNotes'>) {
  const { prospectId } = route.params;
  const { colors } = useAppTheme();
  const details = useGetProspectDetails(prospectId);
  useRefetchOnFocus(details.refetch, 0);
  const visit = useRecordVisit(prospectId);
  // Missing details or missing notes become an empty list, which brings up the empty text.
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
      <View style={styles.footer}>
        <TouchableOpacity accessibilityRole="button" onPress={visit.open} style={styles.button}>
          <Text style={styles.buttonText}>Record Visit</Text>
        </TouchableOpacity>
      </View>
      {visit.composing ? <ImageNote onSave={visit.save} onCancel={visit.close} busy={visit.saving} /> : null}
    </View>
  );
}

export default ProspectNotes;

/**
 * The empty text starts a sixth of HEIGHT down, 130 for a height of 780, worked out once when the
 * module loads.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingVertical: 8 },
  empty: { marginTop: HEIGHT / 6, textAlign: 'center', fontSize: 16, color: 'black' },
  footer: { padding: 10 },
  button: {
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: GRADIENT_COLORS[0],
  },
  buttonText: { color: 'white', fontSize: 16, fontWeight: '600' },
});
