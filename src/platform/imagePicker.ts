// Camera and gallery through expo-image-picker (which also serves browsers, with a file chooser).
// Like the picker the app was written for, backing out is an error the caller may ignore.
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { ImagePickerOptions, PickedImage } from './types';

export type { ImagePickerOptions, PickedImage };

export const PICKER_CANCELLED = 'E_PICKER_CANCELLED';

export class PickerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function libraryOptions(options: ImagePickerOptions): ImagePicker.ImagePickerOptions {
  const square = options.width !== undefined && options.width === options.height;
  return {
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    allowsEditing: options.cropping ?? false,
    aspect:
      options.cropping && options.width && options.height
        ? square
          ? [1, 1]
          : [options.width, options.height]
        : undefined,
    quality: options.compressImageQuality ?? 1,
    base64: options.includeBase64 ?? false,
    exif: options.includeExif ?? false,
  };
}

function toPicked(result: ImagePicker.ImagePickerResult): PickedImage {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) throw new PickerError(PICKER_CANCELLED, 'User cancelled image selection');
  // Phones hand back "file://" addresses; the app keeps plain paths there and adds the scheme where
  // an image is drawn from one.
  const path = Platform.OS === 'web' ? asset.uri : asset.uri.replace(/^file:\/\//, '');
  return {
    path,
    data: asset.base64 ?? undefined,
    mime: asset.mimeType ?? 'image/jpeg',
    width: asset.width,
    height: asset.height,
    size: asset.fileSize,
    filename: asset.fileName ?? undefined,
    exif: asset.exif ?? undefined,
  };
}

/** Takes a photo; rejects with PICKER_CANCELLED when the member backs out or refuses the camera. */
export async function openCamera(options: ImagePickerOptions = {}): Promise<PickedImage> {
  if (Platform.OS !== 'web') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new PickerError('E_NO_CAMERA_PERMISSION', 'Camera permission not granted');
  }
  return toPicked(await ImagePicker.launchCameraAsync(libraryOptions(options)));
}

/** Picks a photo from the gallery; rejects with PICKER_CANCELLED when the member backs out. */
export async function openPicker(options: ImagePickerOptions = {}): Promise<PickedImage> {
  return toPicked(await ImagePicker.launchImageLibraryAsync(libraryOptions(options)));
}
