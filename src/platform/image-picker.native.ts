// The gallery on the device: the system photo picker, several photos at once, with their EXIF tags.
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePick } from './image-picker-types';

export function pickImages(): Promise<ImagePick> {
  return launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: 0,
    quality: 1,
    exif: true,
  });
}
