import { Image } from 'expo-image';

/**
 * Forgets every picture drawn so far, in memory and on disk (expo-image keeps both on Android;
 * on the web the service marks mail pictures not to be stored, and these do nothing).
 */
export async function clear_picture_caches(): Promise<void> {
  await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]).catch(() => undefined);
}
