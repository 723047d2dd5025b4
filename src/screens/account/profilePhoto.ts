// Taking or picking the profile photo, and sending it.
import { uploadProfilePicture } from '@/api/uploads';
import { openCamera, openPicker } from '@/platform/imagePicker';
import { scaleImage } from '@/platform/imageScaler';
import type { PickedImage } from '@/platform/types';
import { height } from '@/theme';

// A square crop a tenth of the window high, with a round guide: the photo is shown as a circle.
const CROP = Math.round(height / 10);
const PHOTO_OPTIONS = {
  mediaType: 'photo',
  cropping: true,
  cropperCircleOverlay: true,
  width: CROP,
  height: CROP,
  includeBase64: true,
  includeExif: true,
  compressImageQuality: 0.5,
} as const;

/** The photo taken or picked, or null when the member backed out. */
export async function pickProfilePhoto(source: 'camera' | 'gallery'): Promise<PickedImage | null> {
  let picked: PickedImage;
  try {
    picked = await (source === 'camera' ? openCamera(PHOTO_OPTIONS) : openPicker(PHOTO_OPTIONS));
  } catch {
    return null;
  }
  return scaleImage(picked);
}

export async function uploadPickedPhoto(photo: PickedImage, userId: string): Promise<void> {
  await uploadProfilePicture(photo, userId);
}
