import { afterEach, describe, expect, it, vi } from 'vitest';
import { GalleryAccessDenied, PhotoGalleryPlatform } from '../../platform/gallery';
import { ImageCacheManager } from '../../platform/imageCache';
import { FeedbackQrSaveException, FeedbackQrSaver } from './FeedbackQrSaver';

afterEach(() => vi.restoreAllMocks());

const url = 'https://qr.invalid/wework.png';

describe('FeedbackQrSaver', () => {
  it('saves the cached picture, and turns every refusal of the gallery into FeedbackQrSaveException', async () => {
    const picture = new Blob(['png'], { type: 'image/png' });
    const getFile = vi.spyOn(ImageCacheManager, 'getFile').mockResolvedValue(picture);
    const access = vi.spyOn(PhotoGalleryPlatform, 'requestWriteAccess').mockResolvedValue(true);
    const save = vi.spyOn(PhotoGalleryPlatform, 'saveImage').mockResolvedValue();

    await FeedbackQrSaver.saveToGallery(url);
    expect(getFile).toHaveBeenCalledWith(url);
    expect(save).toHaveBeenCalledWith(picture, 'velmora_wework_qr');

    access.mockResolvedValueOnce(false);
    await expect(FeedbackQrSaver.saveToGallery(url)).rejects.toBeInstanceOf(FeedbackQrSaveException);
    save.mockRejectedValueOnce(new GalleryAccessDenied());
    const refused = FeedbackQrSaver.saveToGallery(url);
    await expect(refused).rejects.toBeInstanceOf(FeedbackQrSaveException);
    await expect(refused).rejects.toThrow('未获得相册写入权限');
    expect(String(new FeedbackQrSaveException())).toBe('未获得相册写入权限');

    save.mockRejectedValueOnce(new Error('disk full'));
    await expect(FeedbackQrSaver.saveToGallery(url)).rejects.toThrow('disk full');
    getFile.mockRejectedValueOnce(new Error('HTTP 404'));
    await expect(FeedbackQrSaver.saveToGallery(url)).rejects.toThrow('HTTP 404');
  });

  it('downloads the picture as a file on the web', async () => {
    const clicked: { download: string; href: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    await PhotoGalleryPlatform.saveImage(new Blob(['png'], { type: 'image/png' }), 'velmora_wework_qr');
    expect(clicked).toEqual([
      { download: 'velmora_wework_qr.png', href: expect.stringMatching(/^blob:/) as string },
    ]);
    expect(await PhotoGalleryPlatform.requestWriteAccess()).toBe(true);
  });
});
