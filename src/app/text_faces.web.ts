import { Asset } from 'expo-asset';
import { BASIC_RANGES, css_unicode_range, outside, type TextFace } from './text_face_files';
import { TYPE_FACES } from './type_faces';

// Each face's basic letters (scripts/font_subsets.ts), which the page preloads beside the bundle.
/* eslint-disable @typescript-eslint/no-require-imports */
const BASIC: Record<TextFace, number> = {
  'Lato-Thin': require('../../assets/fonts/web/Lato-Thin.basic.woff2'),
  'Lato-ThinItalic': require('../../assets/fonts/web/Lato-ThinItalic.basic.woff2'),
  'Lato-Light': require('../../assets/fonts/web/Lato-Light.basic.woff2'),
  'Lato-LightItalic': require('../../assets/fonts/web/Lato-LightItalic.basic.woff2'),
  'Lato-Regular': require('../../assets/fonts/web/Lato-Regular.basic.woff2'),
  'Lato-RegularItalic': require('../../assets/fonts/web/Lato-Italic.basic.woff2'),
  'Lato-Bold': require('../../assets/fonts/web/Lato-Bold.basic.woff2'),
  'Lato-BoldItalic': require('../../assets/fonts/web/Lato-BoldItalic.basic.woff2'),
  'Lato-Black': require('../../assets/fonts/web/Lato-Black.basic.woff2'),
  'Lato-BlackItalic': require('../../assets/fonts/web/Lato-BlackItalic.basic.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

const url = (module: number) => `url(${JSON.stringify(Asset.fromModule(module).uri)})`;

/**
 * The ten faces, each as two parts under its family name: its basic letters, waited for, and
 * the whole face for any other letter, which the browser fetches only if a text needs it (the
 * text shows in a system face meanwhile).
 */
export function load_text_faces(): Promise<void> {
  const basic = css_unicode_range(BASIC_RANGES);
  const rest = css_unicode_range(outside(BASIC_RANGES));
  const loads = (Object.keys(TYPE_FACES) as TextFace[]).map((family) => {
    const first = new FontFace(family, `${url(BASIC[family])} format("woff2")`, { unicodeRange: basic });
    document.fonts.add(
      new FontFace(family, `${url(TYPE_FACES[family])} format("truetype")`, {
        unicodeRange: rest,
        display: 'swap',
      }),
    );
    document.fonts.add(first);
    return first.load();
  });
  return Promise.all(loads).then(() => undefined);
}
