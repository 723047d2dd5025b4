/*
 * Draws the bar above the feed, with one button at each end that navigates to another screen. It
 * loads the member's profile itself, so it needs no props and the feed can pass it to its lists as
 * a plain component. The profile's picture name goes through `pictureName` first, which decides
 * between a picture and the generic icon.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useGetUserProfile } from '@/api/auth';
import { images } from '@/components/images';
import { imageBaseURL } from '@/theme';

/** A stored picture's name, or nothing for an absent, empty or "null" one. */
export function pictureName(mediaUrl: string | null | undefined): string | undefined {
  // The text 'null' is a non-empty string and would pass a plain truth check, so it is compared by
  // value. Thus 'null' and '' give `undefined`, and 'me.jpg' comes back unchanged.
  return mediaUrl && mediaUrl !== 'null' ? mediaUrl : undefined;
}

/** The feed's header: the church's logo leads to its profile, the member's picture to the account. */
export function Header() {
  const navigation = useNavigation();
  const { data: profile } = useGetUserProfile();
  // Until the profile has loaded this is `undefined` too, so the icon stands in meanwhile.
  const picture = pictureName(profile?.media_url);
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.logoBox}
        onPress={() => navigation.navigate('ChurchProfile')}
        accessibilityRole="button"
        accessibilityLabel="Church profile"
      >
        <Image source={images.logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Vorella" />
      </Pressable>
      <Pressable
        onPress={() => navigation.navigate('Account')}
        accessibilityRole="button"
        accessibilityLabel="Account"
        style={styles.pictureBox}
      >
        {picture ? (
          <Image
            source={{ uri: `${imageBaseURL}/${picture}` }}
            style={styles.picture}
            accessibilityIgnoresInvertColors
            accessibilityLabel="Your picture"
          />
        ) : (
          <MaterialCommunityIcons name="account-circle" size={35} color="black" />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The picture is 35 points across, like the icon it replaces, so the row does not shift when it
 * appears; 17.5 is half of that and makes it round.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#F5FCFF',
    paddingVertical: 4,
  },
  logoBox: { width: '30%', height: 44, justifyContent: 'center' },
  logo: { width: '100%', height: 40 },
  pictureBox: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 35, height: 35, borderRadius: 17.5 },
});
