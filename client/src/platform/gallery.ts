import { Media } from '@capacitor-community/media';
import { Capacitor } from '@capacitor/core';

/** The user refused the app access to the photo gallery. */
export class GalleryAccessDenied extends Error {
  constructor() {
    super('gallery access denied');
    this.name = 'GalleryAccessDenied';
  }
}

/** The device's photo gallery, for pictures the user asks to keep. */
export interface PhotoGallery {
  /** Whether the app may add pictures, asking the user first when it may not yet. */
  requestWriteAccess(): Promise<boolean>;
  /** Adds the picture; fails with `GalleryAccessDenied` when access is refused on the way. */
  saveImage(picture: Blob, fileName: string): Promise<void>;
}

const albumName = 'Velmora';

function isAccessDenied(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'accessDenied';
}

function toDataUrl(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('图片读取失败'));
    reader.readAsDataURL(picture);
  });
}

async function appAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === albumName)?.identifier;
  let identifier = await find();
  if (identifier === undefined) {
    await Media.createAlbum({ name: albumName });
    identifier = await find();
  }
  if (identifier === undefined) throw new Error(`相册创建失败: ${albumName}`);
  return identifier;
}

// The plugin checks and asks for storage access itself, inside each call, when the build needs it
// (the album is private to the app otherwise), and reports a refusal with the code "accessDenied".
const nativeGallery = {
  requestWriteAccess() {
    return Promise.resolve(true);
  },
  async saveImage(picture, fileName) {
    try {
      await Media.savePhoto({ path: await toDataUrl(picture), albumIdentifier: await appAlbum(), fileName });
    } catch (error) {
      if (isAccessDenied(error)) throw new GalleryAccessDenied();
      throw error;
    }
  },
} satisfies PhotoGallery;

// A browser has no gallery: the picture is downloaded as a file, which needs no permission.
const webGallery = {
  requestWriteAccess() {
    return Promise.resolve(true);
  },
  saveImage(picture, fileName) {
    const href = URL.createObjectURL(picture);
    const link = document.createElement('a');
    link.href = href;
    link.download = fileName + extensionOf(picture.type);
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(href), 1000);
    return Promise.resolve();
  },
} satisfies PhotoGallery;

function extensionOf(type: string): string {
  const known: Record<string, string> = {
    'image/png': '.png',
    'image/jpeg': '.jpg',
    'image/webp': '.webp',
    'image/gif': '.gif',
    'image/svg+xml': '.svg',
  };
  return known[type] ?? '';
}

export const PhotoGalleryPlatform: PhotoGallery = Capacitor.isNativePlatform() ? nativeGallery : webGallery;
