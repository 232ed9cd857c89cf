import { page_json } from '../platform/web_page';
import { PAD_SCRIPT } from './pad_script.generated';
import { SIGNATURE_FACE_WOFF2 } from './signature_face.generated';
import { SIGNATURE_FAMILY } from './signature_pad';

export interface PadPageValues {
  /** "black" when none. */
  penColor?: string | null;
  /** "white" when none. */
  backgroundColor?: string | null;
  /** A picture drawn on the pad when it opens. */
  dataURL?: string | null;
}

const PAGE_STYLE = `
* { margin: 0; padding: 0; }
html, body { width: 100%; height: 100%; overflow: hidden; }
canvas { position: absolute; left: 0; top: 0; transform: translate3d(0, 0, 0); touch-action: none; }
@font-face { font-family: ${SIGNATURE_FAMILY}; font-display: block;
  src: url(data:font/woff2;base64,${SIGNATURE_FACE_WOFF2}) format('woff2'); }
`;

/**
 * The signature page: one canvas and the pad's script. The host's values go in as JSON data
 * that the script reads with `JSON.parse`, so a colour can never end the script.
 */
export function pad_page_html(values: PadPageValues = {}): string {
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
<style>${PAGE_STYLE}</style>
</head>
<body>
<canvas style="margin-left: 0; margin-top: 0"></canvas>
<script type="application/json" id="pad-values">${data}</script>
<script>${PAD_SCRIPT}</script>
</body>
</html>`;
}
