import { fittedPicture, jpegName, type PhotoPicker } from './index';

// Loaded on first use, so the web build never fetches the plugin's code.
const plugin = () => import('@capacitor/camera');

export const nativePicker: PhotoPicker = {
  async pickFromGallery() {
    const { Camera, CameraResultType, CameraSource } = await plugin();
    let photo;
    try {
      photo = await Camera.getPhoto({ source: CameraSource.Photos, quality: 30, resultType: CameraResultType.Uri });
    } catch (error) {
      // The plugin rejects a cancelled pick like any other failure: either way nothing was picked.
      console.log('picker: ' + String(error));
      return null;
    }
    if (!photo.webPath) return null;
    // A local file of the WebView, not the backend.
    const bytes = await (await fetch(photo.webPath)).blob();
    return fittedPicture({ name: jpegName(photo.path ?? photo.webPath), bytes }, 0.3);
  },
};
