import { Asset } from 'expo-asset';
import type { PdfjsTexts } from './pdf_page';

// pdf.js's library and worker as assets (scripts/pdfjs_assets.js writes them): no bundle carries
// them; the PDF screen reads them when it opens, or sooner when the app fetches them ahead.
/* eslint-disable @typescript-eslint/no-require-imports */
const LIB: number = require('../../../assets/pdfjs/pdf.pdfjs');
const WORKER: number = require('../../../assets/pdfjs/pdf.worker.pdfjs');
/* eslint-enable @typescript-eslint/no-require-imports */

async function read_asset(module: number): Promise<string> {
  const [asset] = await Asset.loadAsync(module);
  const response = await fetch(asset.localUri ?? asset.uri);
  if (!response.ok) throw new Error(`${asset.name} could not be read (${response.status})`);
  return response.text();
}

let reading: Promise<PdfjsTexts> | null = null;

/**
 * The two texts for the PDF page, read once and kept; a rejection when either cannot be read
 * (the next call tries again).
 */
export function load_pdfjs_texts(): Promise<PdfjsTexts> {
  reading ??= Promise.all([read_asset(LIB), read_asset(WORKER)]).then(
    ([lib, worker]) => ({ lib, worker }),
    (error: unknown) => {
      reading = null;
      throw error;
    },
  );
  return reading;
}
