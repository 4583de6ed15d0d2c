/*
 * Picks photos and files through the Expo pickers. A photo comes back as JPEG bytes, already
 * scaled and compressed, while a picked file comes back only as a path, whose contents readFile
 * loads later. Cancelling gives undefined in both cases, so callers can tell it from a failure,
 * which pickPhoto throws.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { PickersFacility } from '../types';
import type { Photo, PhotoRequest, PickedDocument } from './types';

async function pickPhoto(request: PhotoRequest): Promise<Photo | undefined> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    // Compressed once, below, after scaling: twice would lose more than the quality asked for.
    quality: 1,
    cameraType: request.rearCamera ? ImagePicker.CameraType.back : ImagePicker.CameraType.front,
  };
  let result: ImagePicker.ImagePickerResult;
  if (request.source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    // A refusal throws rather than returning undefined, which would look like a cancel.
    if (!permission.granted) throw new Error('The camera may not be used.');
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  if (result.canceled || result.assets.length === 0) return undefined;
  const asset = result.assets[0];
  // The picker has no width limit of its own: scale and re-encode here, always as JPEG.
  const context = ImageManipulator.manipulate(asset.uri);
  // Only shrinks: with a maxWidth of 1800, a 2400 wide photo becomes 1800 and a 1200 wide one
  // keeps its size. The height follows in proportion.
  if (asset.width > request.maxWidth) context.resize({ width: request.maxWidth });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: request.quality / 100, format: SaveFormat.JPEG });
  const bytes = await new File(saved.uri).bytes();
  const name = asset.fileName ?? saved.uri.split('/').pop() ?? 'photo.jpg';
  return { name, bytes };
}

async function pickFiles({ multiple }: { multiple: boolean }): Promise<PickedDocument[] | undefined> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple, copyToCacheDirectory: true });
  if (result.canceled) return undefined;
  return result.assets.map((asset) => ({ name: asset.name, path: asset.uri }));
}

async function readFile(path: string): Promise<Uint8Array | undefined> {
  try {
    // The await must stay inside the try, or a failed read would reject to the caller instead of
    // giving undefined.
    return await new File(path).bytes();
  } catch {
    return undefined;
  }
}

export const { pickers }: PickersFacility = { pickers: { pickPhoto, pickFiles, readFile } };
