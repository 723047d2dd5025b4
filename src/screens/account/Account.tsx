/*
 * Draws the member's account page and runs the actions that start from it: changing the photo,
 * logging out, deleting the account. The profile query feeds the header and the rows, and a photo
 * change ends by reloading that query. Three refs act as locks; being refs, they change at once
 * and without a render, so a second tap handled before the next render already sees them. Logging
 * out first counts the visits still queued, and a successful deletion ends in the same logOut
 * call.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { LinearGradient } from 'expo-linear-gradient';
import { useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { UserProfile } from '@vorella/contract';

import { useGetUserProfile, useRemoveAccount, useRemoveProfilePicture } from '@/api/auth';
import { flushQueue, queueLoaded, unsentCount } from '@/api/writeQueue';
import type { Envelope } from '@/api/envelope';
import type { MainScreenProps } from '@/app/navigation/types';
import { logOut } from '@/app/session';
import { useUserStore } from '@/app/store';
import { AppButton } from '@/components/AppButton';
import { SimpleTextField } from '@/components/SimpleTextField';
import { showAlert } from '@/platform/alert';
import { openURL } from '@/platform/linking';
import { SUPPORT_EMAIL } from '@/settings';
import { GRADIENT_COLORS, useAppTheme, useRefetchOnFocus } from '@/theme';

import { FastCanvassingSwitch } from '@/screens/areas/FastCanvassingSwitch';

import { pickProfilePhoto, uploadPickedPhoto } from './profilePhoto';
import { ProfileHeader } from './ProfileHeader';
import { ContrastSwitch } from './ContrastSwitch';
import { getDate, NOT_AVAILABLE, phoneAsShown } from './profileText';

/**
 * The position in this list is what the action sheet hands back, so the order must agree with
 * DELETE_PHOTO, CANCEL and the 0 and 1 tested in handleChangeProfilePicture. Inserting an entry at
 * the front without changing those would make "Pick from Gallery" open the camera.
 */
const PHOTO_CHOICES = ['Pick from Camera', 'Pick from Gallery', 'Delete Photo', 'Cancel'];
const DELETE_PHOTO = 2;
const CANCEL = 3;

/**
 * Singular for exactly one: 1 gives "1 visit has not been sent yet", 3 gives "3 visits have not
 * been sent yet". Zero would take the plural form, but handleLogOut signs out before asking for
 * the line in that case.
 */
export const unsentLine = (count: number) =>
  count === 1 ? '1 visit has not been sent yet' : `${count} visits have not been sent yet`;

export function Account({ navigation }: MainScreenProps<'Account'>) {
  const { colors } = useAppTheme();
  const user_id = useUserStore((st) => st.user_id);
  const { data: profile, isLoading, isRefetching, refetch } = useGetUserProfile();
  const removePicture = useRemoveProfilePicture();
  const removeAccount = useRemoveAccount();
  const { showActionSheetWithOptions } = useActionSheet();
  const deleting = useRef(false);
  const loggingOut = useRef(false);
  // One photo upload or removal at a time: a second would race the first one's reload.
  const changingPhoto = useRef(false);

  useRefetchOnFocus(refetch, 0);

  // A plain string rather than the profile object, so a reload that brings the same address does
  // not run the header effect again.
  const address = profile?.address ?? '';
  // The header button belongs to the navigator, so it is set through options. The address is a
  // dependency because the handler closes over it: without it, the edit form would open with the
  // address of an earlier render.
  useLayoutEffect(() => {
    const handleEditProfile = () => navigation.navigate('EditProfile', { address, latLong: null });
    navigation.setOptions({
      headerRight: () => (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Edit profile"
          onPress={handleEditProfile}
          style={styles.headerButton}
          testID="edit-profile"
        >
          <FontAwesome5 name="pen" size={18} color={colors.primary} />
        </TouchableOpacity>
      ),
    });
  }, [navigation, address, colors.primary]);

  // Holds the lock for the whole of the change, including the reload its callers put at the end,
  // and the finally releases it when the change throws, so one failure does not block later photo
  // changes.
  const changePhoto = async (change: () => Promise<unknown>) => {
    changingPhoto.current = true;
    try {
      await change();
    } finally {
      changingPhoto.current = false;
    }
  };

  // Only the sending is guarded: a picker that never answers (some browsers' file choosers when
  // closed) must not lock the photo.
  const uploadFrom = async (source: 'camera' | 'gallery') => {
    const photo = await pickProfilePhoto(source);
    const id = profile?._id;
    // The lock is tested again here because the check made before the sheet opened is old by now:
    // another change may have begun while the picker was up. No photo, or a profile without an id,
    // ends quietly.
    if (!photo || !id || changingPhoto.current) return;
    await changePhoto(async () => {
      await uploadPickedPhoto(photo, id);
      await refetch();
    });
  };

  const removePhoto = () =>
    changePhoto(async () => {
      // A failed removal is swallowed so that the reload still runs and the header goes back to
      // whatever picture the server holds.
      await removePicture.mutateAsync(user_id).catch(() => undefined);
      await refetch();
    });

  const openCamera = () => uploadFrom('camera');
  const openGallery = () => uploadFrom('gallery');

  // Refuses to open the sheet while a photo change is running. CANCEL matches no branch in the
  // callback, so it does nothing.
  const handleChangeProfilePicture = () => {
    if (changingPhoto.current) return;
    showActionSheetWithOptions(
      { options: PHOTO_CHOICES, cancelButtonIndex: CANCEL, destructiveButtonIndex: DELETE_PHOTO },
      (index) => {
        if (index === 0) void openCamera();
        else if (index === 1) void openGallery();
        else if (index === DELETE_PHOTO) void removePhoto();
      },
    );
  };

  // At once when nothing waits to be sent; otherwise the member chooses, since signing out deletes
  // what waits. The entry gate takes the member to the sign-in flow.
  const handleLogOut = async () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      // Awaited before counting, so that the number is not taken from a queue that is still
      // loading, where a 0 would sign the member out without asking.
      await queueLoaded();
      const unsent = unsentCount();
      if (unsent === 0) {
        await logOut();
        return;
      }
      showAlert('Logout', unsentLine(unsent), [
        { text: 'Send now', onPress: () => void sendThenLogOut() },
        { text: 'Sign out and delete them', style: 'destructive', onPress: () => void logOut() },
        { text: 'Cancel', style: 'cancel' },
      ]);
    } finally {
      // Released as soon as the question is on screen, not when it is answered. "Send now" depends
      // on this, since it comes back through handleLogOut.
      loggingOut.current = false;
    }
  };

  // Goes back through handleLogOut instead of calling logOut directly, so the queue is counted
  // again. If 3 visits waited and 1 could not be sent, the member is asked again, now about 1
  // visit; if none is left, the logout follows at once.
  const sendThenLogOut = async () => {
    await flushQueue();
    await handleLogOut();
  };

  const deleteAccount = async () => {
    if (deleting.current) return;
    deleting.current = true;
    let envelope: Envelope<unknown> | undefined;
    try {
      // Failure comes in two shapes: a thrown error leaves no envelope and shows the fixed text,
      // while an envelope whose status is not true shows its own message, or the fixed text when
      // that is empty.
      envelope = await removeAccount.mutateAsync(user_id);
    } catch {
      envelope = undefined;
    } finally {
      deleting.current = false;
    }
    if (envelope?.status === true) {
      // Signed out only once the member has read that the account is gone.
      showAlert('Alert', envelope.message || 'Account Deleted', [{ text: 'Ok', onPress: () => void logOut() }]);
    } else {
      showAlert('Error', envelope?.message || 'Could not delete the account');
    }
  };

  const handleDelete = () => {
    showAlert(
      'Delete Account',
      'Are you sure you want to delete your account?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void deleteAccount() },
      ],
      { cancelable: false },
    );
  };

  // Must stay below the hooks, since React needs the same hooks to run on every render. A later
  // reload keeps the page and shows in the refresh control instead.
  if (isLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.primary} testID="account-loading" />
      </View>
    );
  }

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={isRefetching} onRefresh={() => void refetch()} />}
      testID="account"
    >
      <ProfileHeader
        mediaUrl={profile?.media_url}
        firstName={profile?.first_name}
        lastName={profile?.last_name}
        onChangePhoto={handleChangeProfilePicture}
      />
      <ProfileRows profile={profile ?? undefined} />
      <View style={styles.buttons}>
        <ContrastSwitch />
        <FastCanvassingSwitch />
        <AppButton
          label="Switch Church"
          style={styles.button}
          onPress={() => navigation.navigate('SelectChurchProfile')}
        />
        <AppButton label="Logout" variant="secondary" style={styles.button} onPress={() => void handleLogOut()} />
        <AppButton
          label="Delete Account"
          variant="destructive"
          style={styles.button}
          loading={removeAccount.isPending}
          disabled={removeAccount.isPending}
          onPress={handleDelete}
        />
        <Button mode="text" contentStyle={styles.buttonContent} onPress={() => void openURL(`mailto:${SUPPORT_EMAIL}`)}>
          Support
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * Uses || rather than ?? so that an empty string also reads as not available. The as const keeps
 * the icon names as literal types instead of widening them to string. Labels serve as React keys,
 * so two rows must not share one.
 */
function ProfileRows({ profile }: { profile?: UserProfile }) {
  const rows = [
    { label: 'Email', icon: 'envelope', text: profile?.email || NOT_AVAILABLE },
    { label: 'Phone', icon: 'phone', text: phoneAsShown(profile?.phone, profile?.country_code) },
    { label: 'Gender', icon: 'venus-mars', text: profile?.gender || NOT_AVAILABLE },
    { label: 'Date of Birth', icon: 'calendar', text: getDate(profile?.date_of_birth) },
    { label: 'Address', icon: 'map-marker-alt', text: profile?.address || NOT_AVAILABLE },
    { label: 'Church', icon: 'building', text: profile?.name || NOT_AVAILABLE },
  ] as const;
  return (
    <LinearGradient colors={GRADIENT_COLORS} style={styles.info}>
      {rows.map((row) => (
        <SimpleTextField key={row.label} color="white" icon={row.icon} label={row.label} text={row.text} />
      ))}
    </LinearGradient>
  );
}

export default Account;

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  page: { flex: 1, backgroundColor: 'white' },
  content: { paddingBottom: 30 },
  info: { marginHorizontal: 10, marginTop: 10, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  buttons: { alignItems: 'center', marginTop: 16 },
  button: { width: '90%', marginVertical: 6 },
  buttonContent: { minHeight: 44 },
  headerButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
