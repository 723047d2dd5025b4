/*
 * Drives the account screen as a member would, with a fake server answering its requests and mocks
 * standing in for alerts, pickers, uploads and links. `openAccount` renders the screen and waits
 * for the profile; a test then presses something, lets pending work settle, and checks the
 * requests sent, the alerts shown and what is left in the stores. The user store, the write queue
 * and AsyncStorage live outside the screen, so they are filled before it opens and read directly
 * afterwards. Signing out shows as an empty `user_id` in the user store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActionSheetIOS, type ActionSheetIOSOptions } from 'react-native';

import { uploadProfilePicture } from '@/api/uploads';
import { endpoints } from '@/api/endpoints';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type QueuedWrite, queueSaved, useWriteQueue } from '@/api/writeQueue';
import { writeRecords } from '@/platform/deviceStorage';
import { OFFLINE_CACHE_KEY } from '@/app/offlineCache';
import { useUserStore } from '@/app/store';
import { mockAlerts, pressAlertButton } from '@/platform/__mocks__/alert';
import { MOCK_IMAGE, openCamera, openPicker, setNextPickedImages } from '@/platform/__mocks__/imagePicker';
import { openURL } from '@/platform/__mocks__/linking';
import { imageBaseURL } from '@/theme';

import { Account } from './Account';
import { fakeServer, ok, PROFILE, refused, renderMain, settle } from './testing';
import { emptyWriteQueue } from '@/test/writeQueue';

// Uploads succeed unless a test replaces the next one, so photo tests check the arguments and what
// follows, not the transfer itself.
jest.mock('@/api/uploads', () => ({ uploadProfilePicture: jest.fn(async () => true) }));

type Handlers = Parameters<typeof fakeServer>[0];

/**
 * The test's handlers are spread after the profile answer, so one with the same key replaces it.
 * `profileReads` counts afresh at each call; tests note the count before an action and compare it
 * after, which leaves out the reads made while opening.
 */
async function openAccount(profile = PROFILE, handlers: Handlers = {}) {
  const server = fakeServer({ [`GET ${endpoints.users}`]: ok(profile), ...handlers });
  const utils = await renderMain({ Account }, 'Account');
  await settle();
  return { ...utils, server, profileReads: () => server.sent('get', endpoints.users).length };
}

/** The row under a label, e.g. "Phone" → "+44 7700900123". */
const rowText = (label: string) => {
  // The label's row is two levels up. Searching only inside it matters because "Not Available" can
  // stand in several rows at once, and a search of the whole screen would then fail on multiple
  // matches.
  const row = screen.getByText(label).parent?.parent;
  if (!row) throw new Error(`no row ${label}`);
  return within(row);
};

/** The action sheet as iOS draws it; `choose` presses an entry by its text. */
function actionSheet() {
  // Holds the latest sheet only: opening another replaces its options and callback. Install the
  // spy before the press that opens the sheet, or `choose` finds nothing to press.
  let shown: { options: ActionSheetIOSOptions; onSelect: (index: number) => void } | undefined;
  jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((options, onSelect) => {
    shown = { options, onSelect };
  });
  return {
    options: () => shown?.options,
    choose: async (text: string) => {
      if (!shown) throw new Error('no action sheet shown');
      const { options, onSelect } = shown;
      // The sheet reports a choice by position, so the text is turned into its index: "Pick from
      // Gallery" gives 1 in the photo sheet. A text not in the list would give -1, so it must
      // match exactly.
      await act(async () => onSelect(options.options.indexOf(text)));
      await settle();
    },
  };
}

beforeEach(() => {
  // Signs the member in again before each test, since several tests end signed out and the store
  // outlives the rendered screen.
  useUserStore.setState({ user_id: 'u1', organization_id: 'o1', _hasHydrated: true });
});

describe('Account', () => {
  it('shows the profile in its rows', async () => {
    await openAccount();
    expect(screen.getByText('Ann Lee')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-photo-image').props.source).toEqual({ uri: `${imageBaseURL}/ann.jpg` });
    expect(rowText('Email').getByText('ann@example.test')).toBeOnTheScreen();
    expect(rowText('Gender').getByText('Female')).toBeOnTheScreen();
    // The expected date is formatted by the same call at run time, so the test holds in whatever
    // locale and time zone it runs.
    expect(rowText('Date of Birth').getByText(new Date(PROFILE.date_of_birth!).toLocaleDateString())).toBeOnTheScreen();
    expect(rowText('Church').getByText('Grace Chapel')).toBeOnTheScreen();
  });

  // The plus sign belongs to the calling code and goes when the code is missing. A calling code
  // without a phone counts as no phone, so "+44" does not appear alone.
  it.each([
    ['a calling code', { country_code: '44', phone: '7700900123' }, '+44 7700900123'],
    ['no calling code', { country_code: undefined, phone: '7700900123' }, '7700900123'],
    ['no phone', { country_code: '44', phone: undefined }, 'Not Available'],
  ])('writes the phone with %s', async (_case, fields, shown) => {
    await openAccount({ ...PROFILE, ...fields });
    expect(rowText('Phone').getByText(shown)).toBeOnTheScreen();
  });

  // The photo field here is the text "null", not a null value. As a non-empty string it would pass
  // a plain truthiness check and be taken for an image name.
  it('shows the placeholder for a "null" photo and "Not Available" for missing details', async () => {
    await openAccount({
      _id: 'u1',
      first_name: 'Ann',
      last_name: 'Lee',
      media_url: 'null',
    });
    expect(screen.getByTestId('profile-photo-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-photo-image')).toBeNull();
    for (const label of ['Email', 'Phone', 'Gender', 'Date of Birth', 'Address', 'Church']) {
      expect(rowText(label).getByText('Not Available')).toBeOnTheScreen();
    }
  });

  describe('logout', () => {
    // The owner is the user id and the organization id joined by "|", matching the member signed
    // in above unless a test passes another. The id "w3" alone makes a refused write; other ids
    // make waiting ones.
    const write = (id: string, owner = 'u1|o1'): QueuedWrite => ({
      id,
      kind: 'dropPin',
      method: 'POST',
      path: endpoints.dropPin,
      body: { area_id: 'a1', type: 'no_one_home', latitude: 1, longitude: 2 },
      owner,
      createdAt: 0,
      state: id === 'w3' ? 'refused' : 'waiting',
    });
    // Puts a saved cache in place first, so that finding null after logout proves it was removed
    // and not merely absent.
    beforeEach(async () => {
      await AsyncStorage.setItem(OFFLINE_CACHE_KEY, '{"clientState":"prospects of u1"}');
    });
    // The queue is shared by the tests in this group, and writes left by one would make the next
    // logout ask a question it should not.
    afterEach(() => emptyWriteQueue());

    it('logs out at once, without asking, when nothing waits, and leaves no saved cache', async () => {
      await openAccount();
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      await settle();
      expect(useUserStore.getState()).toMatchObject({ user_id: '', organization_id: '' });
      expect(mockAlerts).toEqual([]);
      expect(await AsyncStorage.getItem(OFFLINE_CACHE_KEY)).toBeNull();
    });

    it('asks first when writes wait; "Cancel" keeps both the member and the writes', async () => {
      // Four writes are queued but the alert counts three: the refused w3 is included, and x1 is
      // left out because it belongs to u2. After "Cancel" all four must still be there.
      useWriteQueue.setState({ writes: [write('w1'), write('w2'), write('w3'), write('x1', 'u2|o1')], serverIds: {} });
      await openAccount();
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      await settle();
      expect(mockAlerts).toHaveLength(1);
      expect(mockAlerts[0].message).toBe('3 visits have not been sent yet');
      expect(mockAlerts[0].buttons?.map((b) => b.text)).toEqual(['Send now', 'Sign out and delete them', 'Cancel']);
      act(() => pressAlertButton('Cancel'));
      expect(useUserStore.getState().user_id).toBe('u1');
      expect(useWriteQueue.getState().writes).toHaveLength(4);
    });

    it('"Sign out and delete them" takes only that member\'s writes and the saved cache off the device', async () => {
      // One write for each of two members on the same device. Only w1 belongs to the one signing
      // out, which also brings out the singular wording of the alert.
      useWriteQueue.setState({ writes: [write('w1'), write('x1', 'u2|o1')], serverIds: { w0: 's0' } });
      await openAccount();
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      await settle();
      expect(mockAlerts[0].message).toBe('1 visit has not been sent yet');
      await act(async () => pressAlertButton('Sign out and delete them'));
      await settle();
      expect(useUserStore.getState().user_id).toBe('');
      expect(useWriteQueue.getState().writes.map((w) => w.id)).toEqual(['x1']);
      expect(await AsyncStorage.getItem(OFFLINE_CACHE_KEY)).toBeNull();
      // The store changes in memory first, so the test waits for the queue's saving before it
      // reads the device records. Both places must hold x1 alone; otherwise a deleted write could
      // come back from storage.
      await queueSaved();
      expect(Object.keys(await writeRecords.all())).toEqual(['x1']);
    });

    it('"Send now" sends what waits and then signs out; what could not go is asked about again', async () => {
      useWriteQueue.setState({ writes: [write('w1'), write('w2')], serverIds: {} });
      // The handler reads this flag at each request, so the test can cut and restore the
      // connection without a new server. Returning undefined stands for no reply.
      let reachable = true;
      const { server } = await openAccount(PROFILE, {
        [`POST ${endpoints.dropPin}`]: () => (reachable ? ok({ _id: 'p' }) : undefined),
      });
      reachable = false;
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      await settle();
      await act(async () => pressAlertButton('Send now'));
      await settle();
      // A failed send must not sign the member out, as the unsent writes would be left behind. The
      // second alert still counts two, so nothing was dropped from the queue.
      expect(useUserStore.getState().user_id).toBe('u1');
      expect(mockAlerts[1].message).toBe('2 visits have not been sent yet');

      reachable = true;
      await act(async () => pressAlertButton('Send now'));
      await settle();
      // Three requests in all: one that got no reply, after which the second write was not tried,
      // then one for each of the two writes once the server could be reached.
      expect(server.sent('post', endpoints.dropPin)).toHaveLength(3);
      expect(useWriteQueue.getState().writes).toEqual([]);
      expect(useUserStore.getState().user_id).toBe('');
      // The two alerts are the first question and its repeat. Once the queue is empty, sign-out
      // follows without a third.
      expect(mockAlerts).toHaveLength(2);
    });
  });

  it('deletes the account after both alerts and signs out only on "Ok"', async () => {
    const { server } = await openAccount(PROFILE, { [`DELETE ${endpoints.account}`]: ok(undefined, '') });
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    expect(mockAlerts[0]).toMatchObject({
      title: 'Delete Account',
      message: 'Are you sure you want to delete your account?',
      options: { cancelable: false },
    });
    expect(mockAlerts[0].buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);

    await act(async () => pressAlertButton('Delete'));
    await settle();
    expect(server.sent('delete', endpoints.account)).toEqual([{ user_id: 'u1' }]);
    expect(mockAlerts[1]).toMatchObject({ title: 'Alert', message: 'Account Deleted' });
    // The server has already deleted the account here, but the member stays signed in until the
    // second alert is answered. Sign-out hangs on its "Ok" button, not on the reply.
    expect(useUserStore.getState().user_id).toBe('u1');

    act(() => pressAlertButton('Ok'));
    expect(useUserStore.getState()).toMatchObject({ user_id: '', organization_id: '' });
  });

  // A refusal shows the server's own message, while a missing reply has none and falls back to a
  // fixed text. Both leave the ids in the user store untouched.
  it.each([
    ['the server refuses', refused('Please sign in again'), 'Please sign in again'],
    ['no reply comes', undefined, 'Could not delete the account'],
  ])('says "Error" and stays signed in when %s', async (_case, answer, message) => {
    await openAccount(PROFILE, { [`DELETE ${endpoints.account}`]: answer });
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    await act(async () => pressAlertButton('Delete'));
    await settle();
    expect(mockAlerts[1]).toMatchObject({ title: 'Error', message });
    expect(useUserStore.getState()).toMatchObject({ user_id: 'u1', organization_id: 'o1' });
  });

  it('changes the photo from the gallery, uploads it under the profile id and reads the profile again', async () => {
    const sheet = actionSheet();
    const { profileReads } = await openAccount();
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    // The two indexes must follow the order of the entries: 2 is "Delete Photo" and 3 is "Cancel".
    // Adding or moving an entry means changing them too.
    expect(sheet.options()).toMatchObject({
      options: ['Pick from Camera', 'Pick from Gallery', 'Delete Photo', 'Cancel'],
      cancelButtonIndex: 3,
      destructiveButtonIndex: 2,
    });
    // The image has to be set before the choice, because the picker opens as soon as the entry is
    // pressed.
    setNextPickedImages(MOCK_IMAGE);
    const before = profileReads();
    await sheet.choose('Pick from Gallery');

    expect(openPicker).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaType: 'photo',
        cropping: true,
        cropperCircleOverlay: true,
        includeBase64: true,
        includeExif: true,
        compressImageQuality: 0.5,
      }),
    );
    expect(uploadProfilePicture).toHaveBeenCalledWith(MOCK_IMAGE, 'u1');
    // One more read than before: the screen fetches the profile again after the upload to get the
    // new photo.
    expect(profileReads()).toBe(before + 1);
  });

  it('ignores the photo while its upload runs, but not while a picker is open', async () => {
    const sheet = actionSheet();
    // Keeps the upload's resolve function, so the test decides when the upload ends and can press
    // the photo while it is still running.
    let finishUpload: (sent: boolean) => void = () => undefined;
    jest
      .mocked(uploadProfilePicture)
      .mockImplementationOnce(() => new Promise<boolean>((resolve) => (finishUpload = resolve)));
    // a file chooser closed in a browser that never says so
    openCamera.mockImplementationOnce(() => new Promise(() => undefined));
    const { profileReads } = await openAccount();
    const showSheet = jest.mocked(ActionSheetIOS.showActionSheetWithOptions);
    const pressPhoto = () => fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    // The count of sheets tells whether a press was taken. This press opens the first, and its
    // camera promise stays pending for the rest of the test.
    pressPhoto();
    await sheet.choose('Pick from Camera');

    // This press still opens a second sheet. If an open picker blocked the photo, one that reports
    // nothing back would leave the button dead for good.
    pressPhoto();
    expect(showSheet).toHaveBeenCalledTimes(2);
    setNextPickedImages(MOCK_IMAGE);
    await sheet.choose('Pick from Gallery');
    // The gallery has returned an image and its upload is pending, so this press is ignored and
    // the count stays at 2.
    pressPhoto();
    expect(showSheet).toHaveBeenCalledTimes(2);

    const before = profileReads();
    // Ending the upload does two things: the profile is read once more, and the photo can be
    // pressed again, which opens the third sheet.
    await act(async () => finishUpload(true));
    await settle();
    expect(profileReads()).toBe(before + 1);
    pressPhoto();
    expect(showSheet).toHaveBeenCalledTimes(3);
  });

  it('changes nothing when the member backs out of the camera', async () => {
    const sheet = actionSheet();
    const { profileReads } = await openAccount();
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    const before = profileReads();
    // No image was set for the picker, which stands for backing out. The camera must still have
    // been opened, or the two checks after it would pass for the wrong reason.
    await sheet.choose('Pick from Camera');
    expect(openCamera).toHaveBeenCalled();
    expect(uploadProfilePicture).not.toHaveBeenCalled();
    expect(profileReads()).toBe(before);
  });

  it('removes the photo and reads the profile again', async () => {
    const sheet = actionSheet();
    const { server, profileReads } = await openAccount(PROFILE, {
      [`DELETE ${endpoints.profile}`]: ok(undefined, 'Profile picture removed'),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    // Counted after the sheet opens and before the choice, so the extra read can only come from
    // the removal.
    const before = profileReads();
    await sheet.choose('Delete Photo');
    expect(server.sent('delete', endpoints.profile)).toEqual([{ user_id: 'u1' }]);
    expect(profileReads()).toBe(before + 1);
  });

  it('opens the profile form, the church switch and a mail to support', async () => {
    const { navigationRef } = await openAccount();
    fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'EditProfile',
      params: { address: PROFILE.address, latLong: null },
    });
    // The form has opened over the account screen, so the test goes back and settles before it
    // presses the other buttons there.
    act(() => navigationRef.goBack());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Support' }));
    expect(openURL).toHaveBeenCalledWith('mailto:support@vorella.test');
    fireEvent.press(screen.getByRole('button', { name: 'Switch Church' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('SelectChurchProfile');
  });
});
