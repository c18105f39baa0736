import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { jpegName, type ImagePicker, type PickImageOptions } from './image-picker';

/** The camera plugin's gallery picker; it scales and compresses on the device itself. */
export class NativeImagePicker implements ImagePicker {
  async pickFromGallery(options: PickImageOptions) {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: options.maxWidth,
        height: options.maxHeight,
        quality: Math.round(options.quality * 100),
        allowEditing: false,
        correctOrientation: true,
      });
    } catch (e) {
      // The plugin reports a closed picker as an error; it is no error to the user.
      if (/cancel/i.test(String((e as { message?: unknown })?.message ?? e))) return undefined;
      throw e;
    }
    if (!photo.webPath) return undefined;
    const data = await (await fetch(photo.webPath)).blob();
    return { name: jpegName(`photo.${photo.format}`), data };
  }
}
