/**
 * The one way the app takes a photo from the library: the picker, with its own cropping (on iOS,
 * a centre crop of ours: its editor only crops square, in the old picker), then
 * the image as it will travel (see usePhotoUpload for the two together with the upload). A phone photo of 12 megapixels and several megabytes leaves as a
 * few hundred kilobytes: turned upright by its orientation, at most MAX_IMAGE_SIDE on its long
 * side (never enlarged), re-encoded as JPEG at JPEG_QUALITY (a PNG stays PNG, for its
 * transparency), which also leaves every metadata block of the camera behind, GPS included.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { INLINE_IMAGES } from './imagePart';

const MAX_IMAGE_SIDE = 2048;
export const JPEG_QUALITY = 0.8;
const PICKER_FAILED_MESSAGE = "Impossible d'ouvrir vos photos : vérifiez que l'application y a accès.";
export const UNREADABLE_IMAGE_MESSAGE = 'Cette image ne peut pas être lue : choisissez une photo JPEG, PNG ou WebP.';

/** A local image ready to upload, and its media type. */
type PickedImage = { uri: string; type: string };

type Size = { width: number } | { height: number };

/** What to ask of the resize so the long side is at most `max`; null when the image already fits. */
export function fitWithin(width: number, height: number, max = MAX_IMAGE_SIDE): Size | null {
  if (width >= height) return width > max ? { width: max } : null;
  return height > max ? { height: max } : null;
}

/** Whether the picker's editor crops at the aspect asked; iOS's crops only square. */
export const PICKER_CROPS = Platform.OS !== 'ios';

type Crop = { originX: number; originY: number; width: number; height: number };

/** Rounding leaves a picture of the right aspect a pixel off: no crop for that. */
const CROP_SLACK = 2;

/** The largest centred rectangle of `aspect` in the image; null when the image already has it. */
export function centreCrop(width: number, height: number, [w, h]: [number, number]): Crop | null {
  if (width * h > height * w) {
    const wide = Math.round((height * w) / h);
    return width - wide >= CROP_SLACK ? { originX: Math.floor((width - wide) / 2), originY: 0, width: wide, height } : null;
  }
  const tall = Math.round((width * h) / w);
  return height - tall >= CROP_SLACK ? { originX: 0, originY: Math.floor((height - tall) / 2), width, height: tall } : null;
}

/** The picked file's media type; the web picker answers a data: URI whose type is written at its start. */
function pickedType(asset: Pick<ImagePicker.ImagePickerAsset, 'uri' | 'mimeType'>): string {
  if (asset.mimeType) return asset.mimeType;
  const m = /^data:([^;,]+)[;,]/.exec(asset.uri);
  return m ? m[1] : 'image/jpeg';
}

/**
 * The picked image as it will be sent, centre-cropped to `aspect` when one is given; fails with
 * UNREADABLE_IMAGE_MESSAGE when it cannot be decoded.
 */
export async function prepareImage(
  asset: Pick<ImagePicker.ImagePickerAsset, 'uri' | 'mimeType' | 'width' | 'height'>,
  aspect?: [number, number],
): Promise<PickedImage> {
  const png = pickedType(asset).includes('png');
  const context = ImageManipulator.manipulate(asset.uri);
  try {
    let width = asset.width;
    let height = asset.height;
    if (!(width > 0 && height > 0)) {
      // Size unknown: read the image once to learn it.
      const probe = await context.renderAsync();
      ({ width, height } = probe);
      probe.release();
    }
    const crop = aspect ? centreCrop(width, height, aspect) : null;
    if (crop) {
      context.crop(crop);
      ({ width, height } = crop);
    }
    const size = fitWithin(width, height);
    if (size) context.resize(size);
    const image = await context.renderAsync();
    const type = png ? 'image/png' : 'image/jpeg';
    const saved = await image.saveAsync({
      ...(png ? { format: SaveFormat.PNG } : { format: SaveFormat.JPEG, compress: JPEG_QUALITY }),
      ...(INLINE_IMAGES ? { base64: true } : {}),
    });
    image.release();
    return { uri: INLINE_IMAGES && saved.base64 ? `data:${type};base64,${saved.base64}` : saved.uri, type };
  } catch {
    throw new Error(UNREADABLE_IMAGE_MESSAGE);
  } finally {
    context.release();
  }
}

/**
 * Opens the photo library for images only, cropped at `aspect` where the picker can (else
 * without its editor, for prepareImage to crop); yields the picked image, or null when the member cancels.
 */
export async function pickImage(aspect: [number, number]): Promise<ImagePicker.ImagePickerAsset | null> {
  let picked: ImagePicker.ImagePickerResult;
  try {
    picked = await ImagePicker.launchImageLibraryAsync(
      PICKER_CROPS ? { mediaTypes: ['images'], allowsEditing: true, aspect, quality: 0.8 } : { mediaTypes: ['images'], quality: 0.8 },
    );
  } catch {
    // The platform's own reason is in English.
    throw new Error(PICKER_FAILED_MESSAGE);
  }
  return (picked.canceled ? undefined : picked.assets?.[0]) ?? null;
}
