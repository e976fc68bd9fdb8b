import * as ImagePicker from 'expo-image-picker';

import { fitAndEncode } from './photoFit';
import type { CameraAdapter } from './types';

/**
 * Android's camera and gallery through expo-image-picker; the picture is then
 * scaled and encoded by expo-image-manipulator.
 */
export function createCamera(): CameraAdapter {
  return {
    async takePhoto(options) {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('Camera permission denied');
      const result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        // Taken at full quality: the one lossy step is the encoding after scaling.
        quality: 1,
        allowsEditing: false,
        exif: false,
        ...(options.preferFrontCamera ? { cameraType: ImagePicker.CameraType.front } : {}),
      });
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset) return null;
      return fitAndEncode(asset.uri, options);
    },

    async pickFromGallery(fit) {
      // The system photo picker needs no storage permission.
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: 1,
        allowsEditing: false,
        allowsMultipleSelection: false,
        exif: false,
      });
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset) return null;
      return fitAndEncode(asset.uri, fit);
    },
  };
}
