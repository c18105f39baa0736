import {
  jpegName,
  type ImagePicker,
  type PickImageOptions,
  type PickImageRequest,
} from './image-picker';

/** The camera plugin; when asked to, it scales and compresses on the device itself. */
export class NativeImagePicker implements ImagePicker {
  pickFromGallery(options: PickImageOptions) {
    return this.pickImage({ source: 'gallery', resize: options });
  }

  async pickImage({ source, resize }: PickImageRequest) {
    // The plugin loads with the first pick, not with the app.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        ...(resize
          ? {
              width: resize.maxWidth,
              height: resize.maxHeight,
              quality: Math.round(resize.quality * 100),
            }
          : { quality: 100 }),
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
