import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { PhotoFile } from '../../api/Api';
import { releasePhotoUrls } from './photoUrls';

export type PhotoSource = 'gallery' | 'camera';

/** Photos wider than this are scaled down to it; narrower ones keep their size. */
export const MAX_WIDTH = 2400;
export const QUALITY = 0.88;

/** A camera the member refused to share gives no photo rather than an error. */
async function cameraAllowed(): Promise<boolean> {
  const { granted } = await ImagePicker.requestCameraPermissionsAsync();
  return granted;
}

/**
 * Scales one picked picture to at most MAX_WIDTH wide and re-encodes it as JPEG at QUALITY.
 * The picture is decoded at the smaller size, so a large camera photo never sits whole in memory.
 */
async function reduce(asset: ImagePicker.ImagePickerAsset): Promise<PhotoFile> {
  const context = ImageManipulator.manipulate(asset.uri, { maxWidth: MAX_WIDTH });
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: QUALITY, format: SaveFormat.JPEG });
      // A browser's object address names no file, so the part keeps the picked file's name.
      const name =
        Platform.OS === 'web' && asset.fileName
          ? asset.fileName.replace(/\.[^.]*$/, '') + '.jpg'
          : undefined;
      return name ? { uri: saved.uri, name } : { uri: saved.uri };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/**
 * Lets the member pick photos: several from the gallery, or one from the rear camera. Resolves
 * to the reduced photos in the order the picker returned them; a cancelled pick gives none.
 */
export async function pickPhotos(source: PhotoSource): Promise<PhotoFile[]> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    if (!(await cameraAllowed())) return [];
    result = await ImagePicker.launchCameraAsync({
      ...options,
      cameraType: ImagePicker.CameraType.back,
    });
  } else {
    result = await ImagePicker.launchImageLibraryAsync({
      ...options,
      allowsMultipleSelection: true,
      orderedSelection: true,
    });
  }
  if (result.canceled) return [];
  return reduceAll(result.assets);
}

async function reduceAll(assets: readonly ImagePicker.ImagePickerAsset[]): Promise<PhotoFile[]> {
  const photos: PhotoFile[] = [];
  try {
    // One at a time: each decode holds a full picture in memory.
    for (const asset of assets) photos.push(await reduce(asset));
  } finally {
    // The originals were only read to reduce them.
    releasePhotoUrls(assets.map((a) => a.uri));
  }
  return photos;
}

/**
 * The photos picked or taken while Android had ended the app under the picker or the camera (a
 * phone short of memory ends what they cover): the picker keeps them until asked, and the
 * editor asks as it opens again. Reduced as a pick is; none when there are none, and never on
 * the web.
 */
export async function pendingPhotos(): Promise<PhotoFile[]> {
  if (Platform.OS === 'web') return [];
  const result = await ImagePicker.getPendingResultAsync();
  if (result === null || !('assets' in result) || result.canceled || !result.assets) return [];
  return reduceAll(result.assets);
}
