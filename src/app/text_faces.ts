import * as Font from 'expo-font';
import { TYPE_FACES } from './type_faces';

/** The ten faces, whole, in one request. */
export function load_text_faces(): Promise<void> {
  return Font.loadAsync(TYPE_FACES);
}

/** Every face is loaded before the first paint (from the app's own files). */
export function load_other_faces(): void {}
