import * as ImagePicker from 'expo-image-picker';

import type { PickedPhoto } from './preparePhoto';

export interface PickOptions {
  /** Compression the library applies to what it hands over, 0 to 1. */
  quality: number;
  /** Ask for the most compatible form of the file (a JPEG rather than HEIC). */
  compatible?: boolean;
}

/** One image from the photo library, without location data; null when the angler cancels. */
export async function pickImage({ quality, compatible = false }: PickOptions): Promise<PickedPhoto | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality,
    exif: false,
    ...(compatible ? { preferredAssetRepresentationMode: ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible } : {}),
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, width: asset.width, height: asset.height };
}
