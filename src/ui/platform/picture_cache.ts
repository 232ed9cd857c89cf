import { Image } from 'expo-image';

/** Forgets every picture drawn so far, in memory and on disk (expo-image keeps both on Android). */
export async function clear_picture_caches(): Promise<void> {
  await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]).catch(() => undefined);
}
