import type * as Real from '../imagePicker';
import type { PickedImage } from '../types';
import { mockFn, resetBeforeEachTest } from './mockHelpers';

export const PICKER_CANCELLED = 'E_PICKER_CANCELLED';

export class PickerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A small picked photo for tests. */
export const MOCK_IMAGE: PickedImage = {
  path: '/storage/emulated/0/Pictures/door.jpg',
  data: '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP8=',
  mime: 'image/jpeg',
  width: 500,
  height: 500,
  filename: 'door.jpg',
};

let nextImages: (PickedImage | null)[] = [];

/** What the next pickings hand back, in order; null backs out. Without one the member backs out. */
export function setNextPickedImages(...images: (PickedImage | null)[]): void {
  nextImages = images;
}

async function pick(): Promise<PickedImage> {
  const image = nextImages.shift();
  if (!image) throw new PickerError(PICKER_CANCELLED, 'User cancelled image selection');
  return image;
}

export const openCamera = mockFn<typeof Real.openCamera>(pick);
export const openPicker = mockFn<typeof Real.openPicker>(pick);

resetBeforeEachTest(() => {
  nextImages = [];
});
