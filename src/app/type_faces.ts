import type { TextFace } from './text_face_files';

// The ten faces, by family name; RootView loads them in one request (on the web, each face's
// basic letters first: text_faces.web.ts).
export const TYPE_FACES = {
  'Lato-Thin': require('../../assets/fonts/Lato-Thin.ttf'),
  'Lato-ThinItalic': require('../../assets/fonts/Lato-ThinItalic.ttf'),
  'Lato-Light': require('../../assets/fonts/Lato-Light.ttf'),
  'Lato-LightItalic': require('../../assets/fonts/Lato-LightItalic.ttf'),
  'Lato-Regular': require('../../assets/fonts/Lato-Regular.ttf'),
  'Lato-RegularItalic': require('../../assets/fonts/Lato-Italic.ttf'),
  'Lato-Bold': require('../../assets/fonts/Lato-Bold.ttf'),
  'Lato-BoldItalic': require('../../assets/fonts/Lato-BoldItalic.ttf'),
  'Lato-Black': require('../../assets/fonts/Lato-Black.ttf'),
  'Lato-BlackItalic': require('../../assets/fonts/Lato-BlackItalic.ttf'),
} as const satisfies Record<TextFace, number>;

// A face that never arrives must not leave the window blank: after this long the app shows
// with whatever faces it has (the system face stands in for a missing one).
export const TYPE_FACE_TIMEOUT_MS = 8000;
