import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ProspectNote } from '@vorella/contract';
import { memo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { baseURL } from '@/api/client';
import { images } from '@/components/images';
import { getTimeFromUnix, globalStyles, HEIGHT } from '@/theme';

import { fullName } from './names';

/**
 * Only the text is required, so a note that lacks its author, date or photo can still be drawn.
 */
type NoteLike = Pick<ProspectNote, 'text'> & Partial<Pick<ProspectNote, 'media' | 'uri' | 'user' | 'date_added'>>;

/** A full image address wins; else the first stored photo under the download folder; else none. */
export function notePhotoAddress(note: Pick<NoteLike, 'uri' | 'media'>): string | undefined {
  // This is a truthiness test, so an empty uri counts as none and the stored photos are tried
  // next.
  if (note.uri) return note.uri;
  const first = note.media?.[0];
  // With media ['a.jpg', 'b.jpg'] the result is baseURL followed by download/a.jpg; the second
  // photo is ignored. No slash is put in between, so baseURL has to end with one. An empty or
  // missing media list gives undefined.
  return first ? `${baseURL}download/${first}` : undefined;
}

/**
 * Shared by the card and its photo box, which is 20 lower to make room for the card's padding of
 * 10 above and below. A HEIGHT of 840 gives a card of at least 140 and a box of 120.
 */
const MIN_HEIGHT = HEIGHT / 6;

/** One note of a prospect: its photo, author, date and text. */
export const ImageNoteCard = memo(function ImageNoteCard({ item }: { item: NoteLike }) {
  const photo = notePhotoAddress(item);
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={[styles.card, globalStyles.shadow]}>
      <View style={styles.left}>
        {photo ? (
          <View style={styles.photoBox}>
            {/* The app's own picture stands in until the photo has arrived, and stays if it never does. */}
            {!loaded ? (
              <Image
                source={images.defaultImage}
                style={[styles.photo, styles.stand]}
                accessibilityLabel="Note photo, loading"
              />
            ) : null}
            <Image
              source={{ uri: photo }}
              style={[styles.photo, !loaded && styles.hidden]}
              onLoad={() => setLoaded(true)}
              accessibilityLabel="Note photo"
              testID="note-photo"
            />
          </View>
        ) : (
          <View testID="note-no-photo" accessibilityLabel="No photo">
            <MaterialCommunityIcons name="image-multiple" size={50} color="grey" />
          </View>
        )}
      </View>
      <View style={styles.right}>
        <View style={styles.header}>
          <Text style={styles.author} numberOfLines={1}>
            {fullName(item.user)}
          </Text>
          <Text style={styles.date}>{getTimeFromUnix(item.date_added) ?? ''}</Text>
        </View>
        <Text style={styles.text}>{item.text}</Text>
      </View>
    </View>
  );
});

export default ImageNoteCard;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    minHeight: MIN_HEIGHT,
    marginHorizontal: 8,
    marginVertical: 6,
    backgroundColor: 'white',
    borderRadius: 10,
    padding: 10,
  },
  left: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  photoBox: { width: '80%', height: MIN_HEIGHT - 20 },
  photo: { width: '100%', height: '100%', borderRadius: 10 },
  stand: { position: 'absolute' },
  hidden: { opacity: 0 },
  right: { flex: 2, paddingLeft: 10 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  author: { maxWidth: '70%', fontWeight: 'bold', fontSize: 15, color: 'black' },
  date: { fontSize: 13, color: '#444' },
  text: { marginTop: 6, fontSize: 14, color: 'grey' },
});
