import * as Picker from 'expo-image-picker';

import { IMAGE_QUALITY, jpegFileName } from './image-file';
import { shrinkPicture } from './image-shrink';

export type ImageSource = 'camera' | 'gallery';

/** A picture picked for upload, already reduced (at most 1600 px wide, JPEG quality 80). */
export interface PickedImage {
  /** A local address of the picture (file: on a phone, blob: in a browser). */
  readonly uri: string;
  readonly name: string;
  /** The MIME type, "image/jpeg" for reduced pictures. */
  readonly type: string;
  readonly width: number;
  readonly height: number;
  /** The picture's bytes in a browser build, where an upload needs them; absent on a phone. */
  readonly blob?: Blob;
}

/** The customer refused the camera permission (or it can only be given in the system settings). */
export class ImagePermissionError extends Error {
  constructor(readonly source: ImageSource) {
    super(`${source} permission refused`);
    this.name = 'ImagePermissionError';
  }
}

/** The camera and the gallery. */
export interface ImagePicker {
  /** One picture from the source; none when the customer backs out. */
  pick(source: ImageSource): Promise<PickedImage | null>;
}

const OPTIONS: Picker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: IMAGE_QUALITY,
  cameraType: Picker.CameraType.back,
  allowsEditing: false,
  exif: false,
  base64: false,
};

export function createImagePicker(): ImagePicker {
  return {
    async pick(source) {
      if (source === 'camera') {
        const permission = await Picker.requestCameraPermissionsAsync();
        if (!permission.granted) throw new ImagePermissionError('camera');
      }
      const result =
        source === 'camera'
          ? await Picker.launchCameraAsync(OPTIONS)
          : await Picker.launchImageLibraryAsync(OPTIONS);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      const picture = await shrinkPicture({ uri: asset.uri, width: asset.width, height: asset.height });
      return {
        ...picture,
        name: jpegFileName(asset.fileName ?? asset.uri),
        type: picture.type ?? asset.mimeType ?? 'image/jpeg',
      };
    },
  };
}
