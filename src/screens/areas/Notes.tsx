/*
 * Lists an area's notes under a search box. The search text is the list's own state, and the rows
 * shown are worked out from it and the notes passed in, so the caller's array isn't changed. Each
 * row shows a photo or an icon on the left and the author, date and text on the right. A press on
 * the left part hands the photo's uri up through onPreview and leaves it to the parent to show it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { AreaNote } from '@vorella/contract';
import { memo, useMemo, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { EmptyFeed } from '@/components/EmptyFeed';
import { SearchBar } from '@/components/SearchBar';
import { showAlert } from '@/platform/alert';
import { globalStyles, HEIGHT, INACTIVE_COLOR, WIDTH } from '@/theme';

import { fullName, getDate, notePhoto } from './notes';
import { nameContains } from './search';

export type NotesProps = { notes: AreaNote[]; onPreview: (uri: string) => void };

/** The area's notes that have an author, searched by the author's name. */
export function Notes({ notes, onPreview }: NotesProps) {
  const [search, setSearch] = useState('');
  // The author check has to come before nameContains, which is handed note.user. A note without an
  // author is therefore left out even when the search is empty, and a null entry drops out here
  // before keyExtractor reads its _id.
  const shown = useMemo(() => notes.filter((note) => note?.user && nameContains(note.user, search)), [notes, search]);
  return (
    <View style={styles.screen}>
      <SearchBar text={search} onChange={setSearch} containerStyle={styles.search} />
      <FlatList
        data={shown}
        keyExtractor={(note, index) => note._id ?? String(index)}
        renderItem={({ item }) => <NoteItem note={item} onPreview={onPreview} />}
        ListEmptyComponent={<EmptyFeed title="No notes found" />}
        testID="area-notes"
      />
    </View>
  );
}

/**
 * Worked out once, when the module loads: a HEIGHT of 840 gives 840 / 6 - 20 = 120.
 */
const PHOTO_HEIGHT = HEIGHT / 6 - 20;

/**
 * Memoised so that typing in the search redraws only rows whose props changed. This needs a parent
 * that passes the same onPreview function from render to render.
 */
const NoteItem = memo(function NoteItem({ note, onPreview }: { note: AreaNote; onPreview: (uri: string) => void }) {
  // This one value decides both the picture and the press: without a photo the row draws the icon
  // and a press shows the alert, so onPreview isn't called with an empty uri.
  const photo = notePhoto(note);
  return (
    <View style={[styles.row, globalStyles.shadow]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Show photo"
        onPress={() => (photo ? onPreview(photo) : showAlert('Alert', 'No Image Available'))}
        style={styles.left}
      >
        {photo ? (
          <Image source={{ uri: photo }} style={styles.photo} testID="note-photo" />
        ) : (
          <MaterialCommunityIcons name="image-multiple" size={40} color={INACTIVE_COLOR} testID="note-no-photo" />
        )}
      </Pressable>
      <View style={styles.right}>
        <View style={styles.topLine}>
          {note.user ? (
            <Text style={styles.author} numberOfLines={1}>
              {fullName(note.user).trim()}
            </Text>
          ) : null}
          {note.date_added ? <Text style={styles.date}>{getDate(note.date_added)}</Text> : null}
        </View>
        <Text style={styles.text}>{note.text}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { width: WIDTH * 0.9, alignSelf: 'center', marginBottom: 8 },
  row: {
    flexDirection: 'row',
    width: WIDTH * 0.9,
    alignSelf: 'center',
    backgroundColor: 'white',
    borderRadius: 10,
    marginVertical: 6,
    paddingVertical: 10,
  },
  left: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  photo: { width: '80%', height: PHOTO_HEIGHT, borderRadius: 6 },
  right: { flex: 2, paddingHorizontal: 8 },
  topLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  author: { fontWeight: 'bold', color: 'black', maxWidth: '70%' },
  date: { color: 'black', fontSize: 12 },
  text: { color: INACTIVE_COLOR, marginTop: 4 },
});
