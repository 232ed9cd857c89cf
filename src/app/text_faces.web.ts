import { Asset } from 'expo-asset';
import { css_unicode_range, LATIN_RANGES, outside, type TextFace } from './text_face_files';
import { TYPE_FACES } from './type_faces';

// Each face's Latin letters (scripts/font_subsets.ts), which the page preloads beside the bundle.
/* eslint-disable @typescript-eslint/no-require-imports */
const LATIN: Record<TextFace, number> = {
  'Lato-Thin': require('../../assets/fonts/web/Lato-Thin.latin.woff2'),
  'Lato-ThinItalic': require('../../assets/fonts/web/Lato-ThinItalic.latin.woff2'),
  'Lato-Light': require('../../assets/fonts/web/Lato-Light.latin.woff2'),
  'Lato-LightItalic': require('../../assets/fonts/web/Lato-LightItalic.latin.woff2'),
  'Lato-Regular': require('../../assets/fonts/web/Lato-Regular.latin.woff2'),
  'Lato-RegularItalic': require('../../assets/fonts/web/Lato-Italic.latin.woff2'),
  'Lato-Bold': require('../../assets/fonts/web/Lato-Bold.latin.woff2'),
  'Lato-BoldItalic': require('../../assets/fonts/web/Lato-BoldItalic.latin.woff2'),
  'Lato-Black': require('../../assets/fonts/web/Lato-Black.latin.woff2'),
  'Lato-BlackItalic': require('../../assets/fonts/web/Lato-BlackItalic.latin.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

const url = (module: number) => `url(${JSON.stringify(Asset.fromModule(module).uri)})`;

/**
 * The ten faces, each as two parts under its family name: its Latin letters, waited for, and
 * the whole face for any other letter, which the browser fetches only if a text needs it.
 */
export function load_text_faces(): Promise<void> {
  const latin = css_unicode_range(LATIN_RANGES);
  const rest = css_unicode_range(outside(LATIN_RANGES));
  const loads = (Object.keys(TYPE_FACES) as TextFace[]).map((family) => {
    const first = new FontFace(family, `${url(LATIN[family])} format("woff2")`, { unicodeRange: latin });
    document.fonts.add(
      new FontFace(family, `${url(TYPE_FACES[family])} format("truetype")`, { unicodeRange: rest }),
    );
    document.fonts.add(first);
    return first.load();
  });
  return Promise.all(loads).then(() => undefined);
}
