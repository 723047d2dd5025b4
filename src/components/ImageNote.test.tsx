import { act, fireEvent, screen } from '@testing-library/react-native';

import { mockAlerts } from '@/platform/__mocks__/alert';
import { MOCK_IMAGE, setNextPickedImages } from '@/platform/__mocks__/imagePicker';
import { openCamera, openPicker } from '@/platform/imagePicker';
import { renderWithProviders } from '@/test/renderWithProviders';

import { ImageNote, previewAddress } from './ImageNote';

let mockSheetChoice = 'Pick from Gallery';
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({
    showActionSheetWithOptions: (
      options: { options: string[]; cancelButtonIndex: number },
      pick: (i: number) => void,
    ) => pick(options.options.indexOf(mockSheetChoice)),
  }),
}));

const SECOND = { ...MOCK_IMAGE, path: '/storage/second.jpg', data: 'c2Vjb25k' };

function compose(busy?: boolean) {
  const onSave = jest.fn();
  const onCancel = jest.fn();
  const utils = renderWithProviders(<ImageNote onSave={onSave} onCancel={onCancel} busy={busy} />, {
    navigation: false,
  });
  return { onSave, onCancel, ...utils };
}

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

  it('takes photos with the same small, uncropped, base64 options from the camera and the gallery', async () => {
    compose();
    await choosePhoto('Pick from Camera');
    await choosePhoto('Pick from Gallery');
    const options = {
      mediaType: 'photo',
      cropping: false,
      width: 500,
      height: 500,
      includeBase64: true,
      compressImageQuality: 0,
    };
    expect(openCamera).toHaveBeenCalledWith(options);
    expect(openPicker).toHaveBeenCalledWith(options);
  });

  it('replaces a photo with a second one, keeps it when the member backs out, and removes it with the cross', async () => {
    const { onSave } = compose(false);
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

    rerender(<ImageNote onSave={onSave} onCancel={jest.fn()} busy={false} />);
    save();
    expect(onSave.mock.calls).toEqual([[{ image: null, text: 'porch' }]]);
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
