/**
 * Nothing to forget on the web: the service marks mail pictures not to be stored. (Reaching
 * expo-image from here would bring it into the start-up bundle, for the sign-out.)
 */
export async function clear_picture_caches(): Promise<void> {}
