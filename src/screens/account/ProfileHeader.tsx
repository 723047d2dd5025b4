/*
 * Shows the member's photo and name on a gradient panel, with the whole photo area acting as one
 * button that calls onChangePhoto. It holds no state: the stored photo name decides between the
 * image with its pencil badge and the placeholder icon, and either one can be pressed.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { GRADIENT_COLORS, HEIGHT, imageBaseURL } from '@/theme';

import { photoName } from './profileText';

/**
 * Sizes both the image and the placeholder, so swapping one for the other barely moves the name
 * below. A HEIGHT of 800 gives 80, and the photo style halves that to a radius of 40 for a full
 * circle.
 */
const PHOTO_SIZE = HEIGHT / 10;

type Props = {
  mediaUrl?: string | null;
  firstName?: string;
  lastName?: string;
  onChangePhoto: () => void;
};

/** The photo (or the placeholder icon) and the member's name, on the slate panel. */
export function ProfileHeader({ mediaUrl, firstName, lastName, onChangePhoto }: Props) {
  // The text "null" counts as no photo here, so it does not end up in an image address.
  const photo = photoName(mediaUrl);
  // With neither name given this is empty text, not the lone space the template would leave.
  const name = firstName || lastName ? `${firstName ?? ''} ${lastName ?? ''}` : '';
  return (
    <LinearGradient colors={GRADIENT_COLORS} style={styles.panel}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Change profile photo"
        onPress={onChangePhoto}
        style={styles.touch}
        testID="profile-photo"
      >
        {photo ? (
          <View>
            <Image source={{ uri: `${imageBaseURL}/${photo}` }} style={styles.photo} testID="profile-photo-image" />
            <View style={styles.pencil}>
              <FontAwesome5 name="pen" size={12} color="white" />
            </View>
          </View>
        ) : (
          <FontAwesome5 name="user-circle" size={PHOTO_SIZE} color="white" testID="profile-photo-placeholder" />
        )}
      </TouchableOpacity>
      <Text style={styles.name}>{name}</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', paddingVertical: 20, marginHorizontal: 10, marginTop: 10, borderRadius: 10 },
  touch: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2, borderWidth: 2, borderColor: 'white' },
  pencil: { position: 'absolute', right: 0, bottom: 0 },
  name: { color: 'white', fontSize: 20, fontWeight: '600', marginTop: 10 },
});
