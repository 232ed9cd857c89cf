/**
 * Forgets every picture drawn so far, in memory and on disk (expo-image keeps both on Android;
 * on the web the service marks mail pictures not to be stored, and these do nothing). expo-image
 * comes with the screens that draw pictures, not with the sign-in form that can sign out.
 */
export async function clear_picture_caches(): Promise<void> {
  try {
    const { Image } = await import('expo-image');
    await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
  } catch {
    // nothing drawn, nothing to forget
  }
}
