// Photos scaled on phones with expo-image-manipulator, before they are kept or sent.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { base64Bytes, PHOTO_QUALITY, scaledSize } from './imageSize';
import type { PickedImage } from './types';

function fileAddress(path: string): string {
  return /^[a-z]+:/i.test(path) ? path : `file://${path}`;
}

/**
 * The photo at its sending size (longest side at most 1,600 px, JPEG at 0.7), with its base64
 * bytes. A photo the phone cannot read is handed back as picked: the server judges it.
 */
export async function scaleImage(image: PickedImage): Promise<PickedImage> {
  let context: ReturnType<typeof ImageManipulator.manipulate> | undefined;
  let rendered: Awaited<ReturnType<NonNullable<typeof context>['renderAsync']>> | undefined;
  try {
    context = ImageManipulator.manipulate(fileAddress(image.path));
    const size = scaledSize(image.width, image.height);
    if (size.width !== image.width || size.height !== image.height) context.resize(size);
    rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY, base64: true });
    if (!saved.base64) return image;
    return {
      ...image,
      path: saved.uri.replace(/^file:\/\//, ''),
      data: saved.base64,
      mime: 'image/jpeg',
      width: saved.width,
      height: saved.height,
      size: base64Bytes(saved.base64),
      filename: image.filename ? image.filename.replace(/\.[^./]*$/, '') + '.jpg' : undefined,
    };
  } catch {
    return image;
  } finally {
    // The native images are held until released, not until collected.
    rendered?.release();
    context?.release();
  }
}
