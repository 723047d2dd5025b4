// Photos scaled in the browser: drawn onto a canvas at the sending size and saved as JPEG.
import { base64Bytes, PHOTO_QUALITY, scaledSize } from './imageSize';
import type { PickedImage } from './types';

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The photo could not be read'));
    image.src = address;
  });
}

/** The base64 text of a picked photo, read from its address when the picker gave none. */
function originalData(image: PickedImage): string | undefined {
  if (image.data) return image.data;
  const comma = image.path.indexOf(',');
  if (image.path.startsWith('data:') && comma > 0) return image.path.slice(comma + 1);
  return undefined;
}

/**
 * The photo at its sending size (longest side at most 1,600 px, JPEG at 0.7), with its base64
 * bytes. A photo the browser cannot draw is handed back as picked: the server judges it.
 */
export async function scaleImage(image: PickedImage): Promise<PickedImage> {
  let drawn: HTMLImageElement;
  try {
    drawn = await loadImage(image.path);
  } catch {
    return image;
  }
  const { width, height } = scaledSize(drawn.naturalWidth, drawn.naturalHeight);
  if (!(width > 0) || !(height > 0)) return image;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return image;
  context.drawImage(drawn, 0, 0, width, height);
  const address = canvas.toDataURL('image/jpeg', PHOTO_QUALITY);
  const data = address.slice(address.indexOf(',') + 1);
  const original = originalData(image);
  // A small photo already stored tighter than the re-encoding keeps its own bytes.
  const resized = width !== drawn.naturalWidth || height !== drawn.naturalHeight;
  if (!resized && original && image.mime === 'image/jpeg' && base64Bytes(original) <= base64Bytes(data))
    return { ...image, data: original, size: base64Bytes(original) };
  return {
    ...image,
    path: address,
    data,
    mime: 'image/jpeg',
    width,
    height,
    size: base64Bytes(data),
    filename: jpegName(image.filename),
  };
}

function jpegName(name: string | undefined): string | undefined {
  return name ? name.replace(/\.[^./]*$/, '') + '.jpg' : undefined;
}
