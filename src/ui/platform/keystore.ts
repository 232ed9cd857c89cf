import * as SecureStore from 'expo-secure-store';

// The platform's protected store: Android's keystore-backed encrypted preferences.
export const keystore = {
  get: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  set: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  remove: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
  /** Changes made by someone else: one app owns the phone's store, so there are none. */
  watch: (_listener: (key: string | null, value: string | null) => void): void => undefined,
};
