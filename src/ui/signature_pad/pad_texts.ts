// The pad page's two long texts (its script and the face for typed names), in a chunk of their
// own on the web: only `load_pad_texts` in page.ts imports this module, when a pad is first drawn
// or the app fetches it ahead.
import type { PadTexts } from './page';
import { PAD_SCRIPT } from './pad_script.generated';
import { SIGNATURE_FACE_WOFF2 } from './signature_face.generated';

export const PAD_TEXTS: PadTexts = { script: PAD_SCRIPT, face_woff2: SIGNATURE_FACE_WOFF2 };
