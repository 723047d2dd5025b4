/*
 * Runs the composer against mocked device parts: the action sheet answers with `mockSheetChoice`,
 * the picker hands out the images queued by `setNextPickedImages`, and the scaler can be given its
 * next result. `compose` mounts it with spies, `choosePhoto` goes through the sheet, and `save`
 * presses the button. Saves and alerts are compared as whole lists, so an extra one fails as well.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { mockAlerts } from '@/platform/__mocks__/alert';
import { MOCK_IMAGE, setNextPickedImages } from '@/platform/__mocks__/imagePicker';
import { openCamera, openPicker } from '@/platform/imagePicker';
import { scaleImage } from '@/platform/__mocks__/imageScaler';
import { UPLOAD_MAX_BYTES } from '@/settings';
import { renderWithProviders } from '@/test/renderWithProviders';

import { ImageNote, PHOTO_TOO_LARGE, previewAddress } from './ImageNote';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outside variables whose
 * names start with `mock`. The value is read when the sheet opens, so setting it before the press
 * is enough.
 */
let mockSheetChoice = 'Pick from Gallery';
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({
    // Answers at once with the position of the chosen text, as a tap would: 'Pick from Gallery' is
    // 1 in the composer's list.
    showActionSheetWithOptions: (
      options: { options: string[]; cancelButtonIndex: number },
      pick: (i: number) => void,
    ) => pick(options.options.indexOf(mockSheetChoice)),
  }),
}));

const SECOND = { ...MOCK_IMAGE, path: '/storage/second.jpg', data: 'c2Vjb25k' };

/**
 * Leaving `busy` out makes the composer use its own saving flag, which stays set after the first
 * save; pass false to save more than once.
 */
function compose(busy?: boolean) {
  const onSave = jest.fn();
  const onCancel = jest.fn();
  const utils = renderWithProviders(<ImageNote onSave={onSave} onCancel={onCancel} busy={busy} />, {
    navigation: false,
  });
  return { onSave, onCancel, ...utils };
}

/**
 * The button's name depends on whether a photo is set, so the pattern accepts both. The empty
 * async act lets the pending picker and scaler promises settle before the test goes on.
 */
async function choosePhoto(source: string) {
  mockSheetChoice = source;
  fireEvent.press(screen.getByRole('button', { name: /^(Add a|Change) photo$/ }));
  await act(async () => {});
}

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));

describe('ImageNote', () => {
  it('refuses an empty note', () => {
    const { onSave } = compose();
    save();
    expect(onSave).not.toHaveBeenCalled();
    expect(mockAlerts).toEqual([
      expect.objectContaining({ title: 'Alert', message: 'Please fill at least one field' }),
    ]);
  });

  // Only the exact empty string counts as no text, so three blanks are enough to save without a
  // photo, and they are handed over untrimmed.
  it.each([
    ['a text of blanks, no photo', '   ', false, { image: null, text: '   ' }],
    ['a photo and no text', '', true, { image: MOCK_IMAGE, text: '' }],
  ])('hands over %s', async (_, text, photo, note) => {
    const { onSave } = compose();
    if (photo) {
      setNextPickedImages(MOCK_IMAGE);
      await choosePhoto('Pick from Gallery');
    }
    fireEvent.changeText(screen.getByPlaceholderText('Add a note'), text);
    save();
    expect(onSave.mock.calls).toEqual([[note]]);
  });

  it('takes photos with the same uncropped, full-quality, base64 options from the camera and the gallery', async () => {
    compose();
    await choosePhoto('Pick from Camera');
    await choosePhoto('Pick from Gallery');
    const options = {
      mediaType: 'photo',
      cropping: false,
      width: 500,
      height: 500,
      includeBase64: true,
      compressImageQuality: 1,
    };
    expect(openCamera).toHaveBeenCalledWith(options);
    expect(openPicker).toHaveBeenCalledWith(options);
  });

  it('replaces a photo with a second one, keeps it when the member backs out, and removes it with the cross', async () => {
    const { onSave } = compose(false);
    // The null is the pick the member backs out of. Both sources draw from this one queue, so the
    // camera gives `SECOND`.
    setNextPickedImages(MOCK_IMAGE, SECOND, null);
    await choosePhoto('Pick from Gallery');
    await choosePhoto('Pick from Camera');
    await choosePhoto('Pick from Gallery');
    save();
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    fireEvent.changeText(screen.getByPlaceholderText('Add a note'), 'text only');
    save();
    expect(onSave.mock.calls).toEqual([[{ image: SECOND, text: '' }], [{ image: null, text: 'text only' }]]);
  });

  it('ignores "Save" while the caller is saving, and offers it again once a refusal ends that', () => {
    const { onSave, rerender } = compose(true);
    fireEvent.changeText(screen.getByPlaceholderText('Add a note'), 'porch');
    save();
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Saving')).toBeOnTheScreen();

    // The same composer is redrawn, not mounted anew, so the typed text must survive.
    rerender(<ImageNote onSave={onSave} onCancel={jest.fn()} busy={false} />);
    save();
    expect(onSave.mock.calls).toEqual([[{ image: null, text: 'porch' }]]);
  });

  it('hands over the photo as scaled, not as picked', async () => {
    const { onSave } = compose();
    // Differs from the pick in path and data, so handing over the original would show.
    const scaled = { ...MOCK_IMAGE, path: '/cache/scaled.jpg', data: 'c2NhbGVk', width: 1600, height: 1200, size: 6 };
    setNextPickedImages({ ...MOCK_IMAGE, width: 4000, height: 3000 });
    scaleImage.mockResolvedValueOnce(scaled);
    await choosePhoto('Pick from Gallery');
    save();
    expect(scaleImage).toHaveBeenCalledWith(expect.objectContaining({ width: 4000, height: 3000 }));
    expect(onSave.mock.calls).toEqual([[{ image: scaled, text: '' }]]);
  });

  // For a limit of 6 bytes the second row would make (6 + 3) * 4 / 3 = 12 characters, which stand
  // for 9 bytes.
  it.each([
    ['its size', { size: UPLOAD_MAX_BYTES + 1 }],
    // No size given: its base64 text is counted, 4 characters for 3 bytes.
    ['its bytes', { size: undefined, data: 'A'.repeat(Math.ceil(((UPLOAD_MAX_BYTES + 3) * 4) / 3)) }],
  ])(
    'refuses a photo still over the limit once scaled (by %s), keeping the text and the earlier photo',
    async (_, big) => {
      const { onSave } = compose();
      fireEvent.changeText(screen.getByPlaceholderText('Add a note'), 'Met Sam at the gate');
      setNextPickedImages(MOCK_IMAGE, { ...MOCK_IMAGE, path: '/storage/huge.jpg' });
      await choosePhoto('Pick from Gallery');
      // Queued after the first pick, because the next scaling call uses it up; any earlier and it
      // would hit the photo that must be kept.
      scaleImage.mockResolvedValueOnce({ ...MOCK_IMAGE, path: '/storage/huge.jpg', ...big });
      await choosePhoto('Pick from Gallery');

      expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Alert', message: PHOTO_TOO_LARGE })]);
      expect(screen.getByPlaceholderText('Add a note').props.value).toBe('Met Sam at the gate');
      save();
      expect(onSave.mock.calls).toEqual([[{ image: MOCK_IMAGE, text: 'Met Sam at the gate' }]]);
    },
  );

  // The refusal is a strict greater-than, so a size equal to `UPLOAD_MAX_BYTES` still passes.
  it('takes a photo exactly at the limit', async () => {
    const { onSave } = compose();
    setNextPickedImages(MOCK_IMAGE);
    scaleImage.mockResolvedValueOnce({ ...MOCK_IMAGE, size: UPLOAD_MAX_BYTES });
    await choosePhoto('Pick from Gallery');
    save();
    expect(mockAlerts).toEqual([]);
    expect(onSave.mock.calls).toEqual([[{ image: { ...MOCK_IMAGE, size: UPLOAD_MAX_BYTES }, text: '' }]]);
  });

  it.each([
    ['android', '/storage/x.jpg', 'file:///storage/x.jpg'],
    ['android', 'content://media/1', 'content://media/1'],
    ['ios', '/var/mobile/x.jpg', '/var/mobile/x.jpg'],
    ['web', 'blob:http://host/1', 'blob:http://host/1'],
  ] as const)('on %s draws the photo at %s from %s', (os, path, address) => {
    expect(previewAddress({ ...MOCK_IMAGE, path }, os)).toBe(address);
  });
});
