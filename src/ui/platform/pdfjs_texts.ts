import { Asset } from 'expo-asset';
import type { PdfjsTexts } from './pdf_page';

// pdf.js's library and worker, packed, as assets (scripts/pdfjs_assets.js writes them): no bundle
// carries them; the PDF screen reads them when it opens.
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

/** The two texts for the PDF page; a rejection when either cannot be read. */
export async function load_pdfjs_texts(): Promise<PdfjsTexts> {
  const [lib, worker] = await Promise.all([read_asset(LIB), read_asset(WORKER)]);
  return { lib, worker };
}
