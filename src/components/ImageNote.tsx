// The photo note composer: a note text and at most one photo from the camera or the gallery. It
// sends nothing itself; the caller uploads what `onSave` hands over and closes it by no longer
// drawing it.
import { useActionSheet } from '@expo/react-native-action-sheet';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ActivityIndicator, Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { openCamera, openPicker } from '@/platform/imagePicker';
import { scaleImage } from '@/platform/imageScaler';
import { base64Bytes } from '@/platform/imageSize';
import type { ImagePickerOptions, PickedImage } from '@/platform/types';
import { UPLOAD_MAX_BYTES } from '@/settings';
import { GRADIENT_COLORS, HEIGHT, ORANGE_SHADE, useKeyboard, WIDTH } from '@/theme';

import Button from './Button';
import Input from './Input';

export type ImageNoteProps = {
  onSave: (note: { image: PickedImage | null; text: string }) => void;
  onCancel: () => void;
  /**
   * Whether the caller's upload is running. While it is, the indicator turns and "Save" ignores
   * presses, so a note is never sent twice; when it ends without closing the composer (a refusal),
   * the note and photo are still there to try again. Without it the composer keeps its own flag,
   * which only closing it clears.
   */
  busy?: boolean;
};

const PICKER_OPTIONS: ImagePickerOptions = {
  mediaType: 'photo',
  cropping: false,
  width: 500,
  height: 500,
  includeBase64: true,
  // Full quality from the picker: the scaler compresses once, at its own quality.
  compressImageQuality: 1,
};

const SOURCES = ['Pick from Camera', 'Pick from Gallery', 'Cancel'];

export const PHOTO_TOO_LARGE = 'This photo is too large to send, even made smaller. Please choose another photo.';

/** The bytes a photo will be sent as. */
export function photoBytes(image: PickedImage): number {
  return image.size ?? (image.data ? base64Bytes(image.data) : 0);
}

/** Where a picked photo is drawn from: phones' pickers give plain paths, Android's images need the scheme. */
export function previewAddress(image: PickedImage, os: typeof Platform.OS = Platform.OS): string {
  return os === 'android' && !/^[a-z]+:/i.test(image.path) ? `file://${image.path}` : image.path;
}

export function ImageNote({ onSave, onCancel, busy }: ImageNoteProps) {
  const { showActionSheetWithOptions } = useActionSheet();
  const keyboard = useKeyboard();
  const [text, setText] = useState('');
  const [image, setImage] = useState<PickedImage | null>(null);
  const [savingSelf, setSavingSelf] = useState(false);
  // While a picked photo is being scaled, "Save" waits for it.
  const [preparing, setPreparing] = useState(false);
  const saving = busy ?? savingSelf;

  const pick = (source: 'camera' | 'gallery') => {
    (source === 'camera' ? openCamera : openPicker)(PICKER_OPTIONS).then(
      async (picked) => {
        setPreparing(true);
        try {
          const scaled = await scaleImage(picked);
          // Refused now rather than by the server later, when the visit may be long over; the
          // note's text and any earlier photo stay.
          if (photoBytes(scaled) > UPLOAD_MAX_BYTES) showAlert('Alert', PHOTO_TOO_LARGE);
          else setImage(scaled);
        } finally {
          setPreparing(false);
        }
      },
      () => {
        // Backing out of the camera or the gallery changes nothing.
      },
    );
  };

  const choosePhoto = () =>
    showActionSheetWithOptions({ options: SOURCES, cancelButtonIndex: 2 }, (index) => {
      if (index === 0) pick('camera');
      else if (index === 1) pick('gallery');
    });

  const save = () => {
    if (saving || preparing) return;
    if (!image && text === '') {
      showAlert('Alert', 'Please fill at least one field');
      return;
    }
    setSavingSelf(true);
    onSave({ image, text });
  };

  return (
    <View style={styles.backdrop} testID="image-note">
      <View style={[styles.card, keyboard > 0 && { marginTop: Math.max(10, 50 - keyboard / 4) }]}>
        <LinearGradient colors={GRADIENT_COLORS} style={styles.photoArea}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={image ? 'Change photo' : 'Add a photo'}
            onPress={choosePhoto}
            style={styles.photoPanel}
          >
            {image ? (
              <Image source={{ uri: previewAddress(image) }} style={styles.photo} testID="image-note-photo" />
            ) : (
              <MaterialCommunityIcons name="image-multiple" size={90} color="white" />
            )}
          </Pressable>
          {image ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Remove photo"
              hitSlop={12}
              onPress={() => setImage(null)}
              style={styles.remove}
            >
              <FontAwesome name="close" size={14} color="white" />
            </Pressable>
          ) : null}
        </LinearGradient>
        <Input
          multiline
          numberOfLines={3}
          placeholder="Add a note"
          value={text}
          onChangeText={setText}
          style={styles.input}
        />
        <View style={styles.buttons}>
          <Button title="Save" onPress={save} style={styles.button} />
          <Button title="Cancel" onPress={onCancel} style={styles.button} />
        </View>
        {saving || preparing ? (
          <View style={styles.busy} pointerEvents="none">
            <ActivityIndicator
              size="large"
              color={ORANGE_SHADE}
              accessibilityLabel={preparing ? 'Preparing photo' : 'Saving'}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

export default ImageNote;

const PANEL = HEIGHT / 4;

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  card: {
    width: WIDTH * 0.8,
    minHeight: HEIGHT / 2,
    marginTop: 50,
    backgroundColor: 'white',
    borderRadius: 15,
    padding: 15,
  },
  photoArea: { borderRadius: 10, padding: 10 },
  photoPanel: {
    height: PANEL,
    borderRadius: 10,
    backgroundColor: '#acacac',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: '100%', height: '100%', borderRadius: 10 },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: 'red',
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: { marginTop: 15, minHeight: 90 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 15 },
  button: { flex: 1 },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
