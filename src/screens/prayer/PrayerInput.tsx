/*
 * Lets a member write a prayer with a title and description and posts it after a confirmation.
 * Post in the header leads to `onSave`, which checks the fields and asks; "Yes" runs `post`, which
 * sends the text and goes back once the answer is a success. The text lives in this component's
 * state, so staying on the screen keeps it while leaving drops it. The pending state of the
 * mutation drives the busy look of the header and blocks a second save.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useGetUserProfile } from '@/api/auth';
import { isOk } from '@/api/envelope';
import { useAddPrayer } from '@/api/prayers';
import type { HomeScreenProps } from '@/app/navigation/types';
import { SafeArea } from '@/components/SafeArea';
import { showAlert } from '@/platform/alert';
import { imageBaseURL, useAppTheme, useKeyboard } from '@/theme';

import { pictureName } from './Header';

// The pill is drawn 36 high; a finger gets the 44 points around it.
const POST_SLOP = { top: 4, bottom: 4 };

const NOT_POSTED = 'Your prayer could not be posted. Check your connection and try again.';

/** The composer's header row: close without saving, or post. */
function Header({ onSave, onClose, busy }: { onSave: () => void; onClose: () => void; busy: boolean }) {
  const { colors } = useAppTheme();
  // While busy the spinner takes the place of the word "Post", so the name for screen readers
  // comes from the fixed label and not from the content. The width is fixed as well, which keeps
  // the pill from changing size.
  return (
    <View style={styles.header}>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={10}
        style={styles.close}
      >
        <MaterialCommunityIcons name="close" size={25} color="black" />
      </Pressable>
      <Pressable
        onPress={onSave}
        disabled={busy}
        hitSlop={POST_SLOP}
        accessibilityRole="button"
        accessibilityLabel="Post"
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.post, { backgroundColor: colors.primary }]}
      >
        {busy ? <ActivityIndicator color="white" size="small" /> : <Text style={styles.postText}>Post</Text>}
      </Pressable>
    </View>
  );
}

/** A new prayer for the church's wall, confirmed before it is posted. */
export function PrayerInput({ navigation }: HomeScreenProps<'PrayerInput'>) {
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const keyboardHeight = useKeyboard();
  const { data: profile } = useGetUserProfile();
  const addPrayer = useAddPrayer();
  // Until the profile has arrived, or when no name comes out of its `media_url`, this is falsy and
  // the account icon is drawn instead.
  const picture = pictureName(profile?.media_url);

  // Runs from the "Yes" button, so it sends the title and description as they were when the
  // question was opened.
  const post = () => {
    addPrayer
      .mutateAsync({ title, description })
      .then((envelope) => {
        // Only a prayer the server took leaves the composer; otherwise the text stays to try again.
        if (isOk(envelope)) navigation.goBack();
        else showAlert('Error', envelope?.message || NOT_POSTED);
      })
      .catch(() => undefined);
  };

  const onSave = () => {
    if (addPrayer.isPending) return;
    // The case of both fields must come first: the title check below would also match it and name
    // just one field. The comparison is with the empty string and nothing is trimmed, so a title
    // of blanks goes on to the question.
    if (title === '' && description === '') {
      showAlert('Missing Field!', 'Title and Description are necessary fields.');
      return;
    }
    if (title === '') {
      showAlert('Missing Field!', 'Title is necessary field.');
      return;
    }
    if (description === '') {
      showAlert('Missing Field!', 'Description is necessary field.');
      return;
    }
    // "No" has no handler: it merely closes the question, and the composer stays as it was.
    // Nothing is sent before "Yes".
    showAlert('Do you want to save this prayer?', `Title: ${title}\nDescription: ${description}`, [
      { text: 'Yes', onPress: post },
      { text: 'No', style: 'cancel' },
    ]);
  };

  // The keyboard's height becomes padding under the scrolled content, so the end of a long
  // description can be scrolled clear of it. With taps set to "handled", a tap on a field inside
  // the scroll view reaches it while the keyboard is open.
  return (
    <SafeArea style={styles.page}>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'height' : undefined}>
        <Header onSave={onSave} onClose={() => navigation.goBack()} busy={addPrayer.isPending} />
        <ScrollView contentContainerStyle={{ paddingBottom: keyboardHeight }} keyboardShouldPersistTaps="handled">
          <View style={styles.row}>
            {picture ? (
              <Image
                source={{ uri: `${imageBaseURL}/${picture}` }}
                style={styles.picture}
                accessibilityIgnoresInvertColors
                accessibilityLabel="Your picture"
              />
            ) : (
              <MaterialCommunityIcons name="account-circle" size={35} color="black" style={styles.icon} />
            )}
            <View style={styles.fields}>
              <TextInput
                value={title}
                onChangeText={setTitle}
                placeholder="Prayer Title"
                placeholderTextColor="grey"
                multiline
                autoFocus
                style={[styles.input, styles.title]}
              />
              <TextInput
                value={description}
                onChangeText={setDescription}
                placeholder="Prayer Description"
                placeholderTextColor="grey"
                multiline
                style={styles.input}
              />
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeArea>
  );
}

export default PrayerInput;

/**
 * Some sizes depend on each other. The pill's `minHeight` of 36 and `POST_SLOP` add up to 44, so
 * change them together. The radii are half the drawn size, 18 for 36 and 25 for 50, and the icon
 * is as wide as the picture, so the fields start at the same place with either.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5FCFF' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  close: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
  post: { width: 60, minHeight: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  postText: { color: 'white', fontWeight: 'bold' },
  row: { flexDirection: 'row', padding: 12 },
  picture: { width: 50, height: 50, borderRadius: 25 },
  icon: { width: 50, textAlign: 'center' },
  fields: { flex: 1, marginLeft: 10 },
  input: { width: '90%', fontSize: 18, paddingVertical: 8 },
  title: { borderBottomWidth: 1, borderBottomColor: 'grey', marginBottom: 8 },
});
