import { page_json } from '../platform/web_page';
import { SIGNATURE_FAMILY } from './pad_messages';

/** The page's script and its face for typed names (base64 WOFF2): `pad_texts.ts`. */
export interface PadTexts {
  script: string;
  face_woff2: string;
}

let loaded: PadTexts | null = null;
let loading: Promise<PadTexts> | null = null;

/** The texts, fetched once (a failure is tried again by the next call). */
export function load_pad_texts(): Promise<PadTexts> {
  loading ??= import('./pad_texts').then(
    (module) => (loaded = module.PAD_TEXTS),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The texts if they have arrived, else null. */
export const pad_texts_at_hand = (): PadTexts | null => loaded;

export interface PadPageValues {
  /** "black" when none. */
  penColor?: string | null;
  /** "white" when none. */
  backgroundColor?: string | null;
  /** A picture drawn on the pad when it opens. */
  dataURL?: string | null;
}

const page_style = (face_woff2: string) => `
* { margin: 0; padding: 0; }
html, body { width: 100%; height: 100%; overflow: hidden; }
canvas { position: absolute; left: 0; top: 0; transform: translate3d(0, 0, 0); touch-action: none; }
@font-face { font-family: ${SIGNATURE_FAMILY}; font-display: block;
  src: url(data:font/woff2;base64,${face_woff2}) format('woff2'); }
`;

/**
 * The signature page: one canvas and the pad's script. The host's values go in as JSON data
 * that the script reads with `JSON.parse`, so a colour can never end the script.
 */
export function pad_page_html(texts: PadTexts, values: PadPageValues = {}): string {
  const data = page_json({
    penColor: values.penColor || 'black',
    backgroundColor: values.backgroundColor || 'white',
    dataURL: values.dataURL || null,
  });
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Signature pad</title>
<style>${page_style(texts.face_woff2)}</style>
</head>
<body>
<canvas style="margin-left: 0; margin-top: 0"></canvas>
<script type="application/json" id="pad-values">${data}</script>
<script>${texts.script}</script>
</body>
</html>`;
}
