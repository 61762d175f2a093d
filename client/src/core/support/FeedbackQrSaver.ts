import { GalleryAccessDenied, PhotoGalleryPlatform } from '../../platform/gallery';
import { ImageCacheManager } from '../../platform/imageCache';

/** The gallery may not be written. */
export class FeedbackQrSaveException extends Error {
  constructor() {
    super('未获得相册写入权限');
    this.name = 'FeedbackQrSaveException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Keeps the support QR code in the photo gallery (on the web, as a downloaded file). */
export const FeedbackQrSaver = {
  async saveToGallery(url: string): Promise<void> {
    // The same cached file the screen shows; downloaded now if it is not there.
    const picture = await ImageCacheManager.getFile(url);
    if (!(await PhotoGalleryPlatform.requestWriteAccess())) throw new FeedbackQrSaveException();
    try {
      await PhotoGalleryPlatform.saveImage(picture, 'velmora_wework_qr');
    } catch (error) {
      if (error instanceof GalleryAccessDenied) throw new FeedbackQrSaveException();
      throw error;
    }
  },
};
