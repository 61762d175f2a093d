import { CacheStorageFileCache, type FileCache } from './flagCache';

/**
 * The disk-backed cache of downloaded pictures other than flags (the support QR code): the
 * picture shown is the file that gets saved. Not touched by clearing the data cache.
 */
export const ImageCacheManager: FileCache = new CacheStorageFileCache({
  cacheName: 'image_cache',
  stalePeriodMs: 7 * 86_400_000,
  maxFiles: 100,
});
