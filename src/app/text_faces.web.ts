import { Asset } from 'expo-asset';
import { BASIC_RANGES, css_unicode_range, FIRST_FACES, outside, type TextFace } from './text_face_files';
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

let others: FontFace[] = [];

/**
 * The ten faces, each as two parts under its family name: its basic letters and the whole face
 * for any other letter, which the browser fetches only if a text needs it (the text shows in a
 * system face meanwhile). Resolves once the first screen's faces have their basic letters; the
 * others wait for `load_other_faces`.
 */
export function load_text_faces(): Promise<void> {
  const basic = css_unicode_range(BASIC_RANGES);
  const rest = css_unicode_range(outside(BASIC_RANGES));
  others = [];
  const loads = (Object.keys(TYPE_FACES) as TextFace[]).flatMap((family) => {
    const first = new FontFace(family, `${url(BASIC[family])} format("woff2")`, { unicodeRange: basic });
    document.fonts.add(
      new FontFace(family, `${url(TYPE_FACES[family])} format("truetype")`, {
        unicodeRange: rest,
        display: 'swap',
      }),
    );
    document.fonts.add(first);
    if (FIRST_FACES.includes(family)) return [first.load()];
    others.push(first);
    return [];
  });
  return Promise.all(loads).then(() => undefined);
}

/** After the first paint: the faces the first screen does not draw, before a screen needs them. */
export function load_other_faces(): void {
  for (const face of others) face.load().catch(() => undefined);
  others = [];
}
